// Display rules of the business detail.

const AVATAR_MARKERS = ['街道', '县', '区', '市'] as const

/**
 * Two characters for a business's avatar: those after the first region marker of its name
 * ("街道", "县", "区", "市", tried in this order), else its first two. A name that ends in its
 * marker has nothing after it and falls back to its first two characters too.
 */
export function avatarText(name: string | null | undefined): string {
  const text = name ?? ''
  for (const marker of AVATAR_MARKERS) {
    const at = text.indexOf(marker)
    if (at < 0) continue
    const after = text.slice(at + marker.length, at + marker.length + 2)
    if (after !== '') return after
    break
  }
  return text.slice(0, 2)
}

/** The parts of a list text joined by "," or ";"; an empty text has none. */
export function splitArr(text: string | null | undefined): string[] {
  if (!text) return []
  return text
    .replace(/,/g, ';')
    .split(';')
    .filter((part) => part !== '')
}

/** The photo addresses of a business (joined by ","), without empty entries. */
export function photoList(photos: string | null | undefined): string[] {
  return (photos ?? '').split(',').filter((p) => p.trim() !== '')
}
