// The browser's stand-in for the app's temporary files: downloads and picked images live as
// object URLs; together they are the runtime cache that the settings page measures and clears.

interface TempFile {
  name: string
  size: number
}

const files = new Map<string, TempFile>()

/** The last path segment of an address, without its query. */
export function fileNameOf(url: string): string {
  const path = url.split(/[?#]/)[0] ?? ''
  const segment = path.slice(path.lastIndexOf('/') + 1)
  try {
    return decodeURIComponent(segment)
  } catch {
    // A stray "%" is no reason to lose a file that did arrive: keep the segment as it stands.
    return segment
  }
}

/** Keeps a blob as a temporary file and answers its local path (an object URL). */
export function addTempFile(blob: Blob, name: string): string {
  const url = URL.createObjectURL(blob)
  files.set(url, { name, size: blob.size })
  return url
}

/** The name a saved file gets: the name it came with, else one made from the time. */
export function saveNameOf(path: string): string {
  return files.get(path)?.name || (path.startsWith('blob:') ? '' : fileNameOf(path)) || `kelvora-${Date.now()}`
}

export function tempFilesSize(): number {
  let size = 0
  for (const f of files.values()) size += f.size
  return size
}

export function tempFilesCount(): number {
  return files.size
}

export function clearTempFiles(): void {
  for (const url of files.keys()) URL.revokeObjectURL(url)
  files.clear()
}
