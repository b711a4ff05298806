import type { DownloadService } from '../types'
import { addTempFile, fileNameOf } from './files'

/** fetch into a temporary file (an object URL); the status passes through, no answer rejects. */
export function createWebDownload(fetchFn: typeof fetch = (input, init) => fetch(input, init)): DownloadService {
  return {
    async download(url, timeout) {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(new Error(`timeout after ${timeout} ms`)), timeout)
      try {
        const res = await fetchFn(url, { signal: controller.signal })
        const blob = await res.blob()
        return { status: res.status, tempFilePath: addTempFile(blob, fileNameOf(url)) }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
