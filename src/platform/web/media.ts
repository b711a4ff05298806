import type { FormUpload, HttpResponse, MediaService, PickedFile } from '../types'
import { addTempFile } from './files'
import { parseBody } from './http'

/** A video whose length cannot be read by then is taken as 0 seconds rather than never picked. */
const METADATA_LIMIT = 5000

function videoDuration(path: string): Promise<number> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    const done = (seconds: number) => {
      clearTimeout(limit)
      video.removeAttribute('src')
      resolve(Number.isFinite(seconds) ? Math.round(seconds) : 0)
    }
    const limit = setTimeout(() => done(0), METADATA_LIMIT)
    video.preload = 'metadata'
    video.onloadedmetadata = () => done(video.duration)
    video.onerror = () => done(0)
    video.src = path
  })
}

function pickOne(accept: string): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.style.display = 'none'
    document.body.appendChild(input)
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      input.remove()
      if (file) resolve(file)
      else reject(new Error('cancel'))
    })
    input.addEventListener('cancel', () => {
      input.remove()
      reject(new Error('cancel'))
    })
    input.click()
  })
}

/** The browser picks from local files and sends the form with fetch. */
export function createWebMedia(fetchFn: typeof fetch = (input, init) => fetch(input, init)): MediaService {
  return {
    async pick(kind): Promise<PickedFile> {
      const file = await pickOne(kind === 'image' ? 'image/*' : 'video/*')
      const path = addTempFile(file, file.name)
      const picked: PickedFile = { path, name: file.name, size: file.size }
      if (file.type) picked.type = file.type
      if (kind === 'video') picked.duration = await videoDuration(path)
      return picked
    },
    async upload(form: FormUpload): Promise<HttpResponse> {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(new Error(`timeout after ${form.timeout} ms`)), form.timeout)
      try {
        const blob = await (await fetchFn(form.filePath, { signal: controller.signal })).blob()
        // Each file goes with its own type, so the storage knows a video of any kind as a video.
        const type = form.contentType || blob.type || (form.image ? 'image/jpeg' : 'application/octet-stream')
        const body = new FormData()
        for (const [key, value] of form.fields) body.append(key, value)
        body.append(form.fileField, new File([blob], form.fileName, { type }))
        const res = await fetchFn(form.url, { method: 'POST', body, signal: controller.signal })
        return { status: res.status, data: parseBody(await res.text()) }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
