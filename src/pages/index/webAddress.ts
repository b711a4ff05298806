/**
 * The address the web-view page shows, decoded once from its query; null for anything but a web
 * address, since other schemes (javascript:, file:, data:, ...) could run or read local things.
 */
export function webAddress(raw: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(raw)
  } catch {
    return null
  }
  try {
    const u = new URL(decoded)
    return u.protocol === 'http:' || u.protocol === 'https:' ? decoded : null
  } catch {
    return null
  }
}
