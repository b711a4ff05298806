// The settings page's cache measure and clearing, apart from the page so each rule reads alone.

import { platform } from '../../platform'

const KB = 1024
const MB = KB * 1024
const GB = MB * 1024

/** A cache size in bytes as text; the only figure of the app with two fixed decimals. */
export function formatSize(bytes: number): string {
  const n = Math.trunc(bytes)
  if (n === 0) return '0B'
  if (n < KB) return n + 'B'
  if (n < MB) return (n / KB).toFixed(2) + 'KB'
  if (n < GB) return (n / MB).toFixed(2) + 'MB'
  return (n / GB).toFixed(2) + 'GB'
}

export const CACHE_CLEARED = '缓存清理完成'

/**
 * Empties the runtime cache. On Android each entry of the cache directory is removed on its own,
 * all at once: every removed directory reports `onDirectoryCleared`, plain files report nothing,
 * and an entry that cannot be resolved or removed is only logged. Elsewhere the runtime clears its
 * cache and `onDirectoryCleared` reports once.
 */
export async function clearCacheEntries(onDirectoryCleared: () => void): Promise<void> {
  const { app } = platform()
  if (app.os() !== 'android') {
    await app.clearCache()
    onDirectoryCleared()
    return
  }
  let entries
  try {
    entries = await app.cacheEntries()
  } catch (e) {
    console.log(e)
    return
  }
  for (const entry of entries) {
    entry.resolve().then(
      (file) => {
        file.remove().then(
          () => {
            if (file.isDirectory) onDirectoryCleared()
          },
          (e: unknown) => console.log(e instanceof Error ? e.message : e),
        )
      },
      () => console.log('文件路径读取失败'),
    )
  }
}
