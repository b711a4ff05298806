// What the copywriting list and its picture viewer share: the records, the image list of a post
// and the viewer's address.

export interface MaterialCate {
  id: number
  name: string
  cover: string
}

export interface MaterialPost {
  id: number
  cateId: number
  cateName: string
  content: string
  imgs: string
}

/** A post's image addresses in order; an empty text has none. */
export function imagesOf(imgs: string | null | undefined): string[] {
  return imgs ? imgs.split(';').filter((s) => s !== '') : []
}

/** The image block's layout by count: one, two, or a grid of three to a row. */
export function imageLayout(count: number): 'one' | 'two' | 'grid' {
  return count === 1 ? 'one' : count === 2 ? 'two' : 'grid'
}

/**
 * The viewer's address. The image list is encoded: addresses may carry "&" or "?" of their own
 * (signed storage links), which would otherwise cut the list short.
 */
export function albumUrl(imgs: string, index: number): string {
  return `/pages/application/material/album?imgs=${encodeURIComponent(imgs)}&index=${index}`
}

/** The viewer's query back into its image list and start position; a malformed text is taken as it is. */
export function readAlbumQuery(query: Record<string, string | undefined>): { imgs: string[]; index: number } {
  const raw = query.imgs ?? ''
  let text = raw
  try {
    text = decodeURIComponent(raw)
  } catch {
    // Not percent-encoded after all: use it unchanged.
  }
  const imgs = imagesOf(text)
  const n = Number.parseInt(query.index ?? '0', 10)
  const index = Number.isFinite(n) && n >= 0 && n < imgs.length ? n : 0
  return { imgs, index }
}
