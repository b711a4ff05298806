import type { FormUpload, HttpResponse, MediaService, PickedFile } from '../types'

export type UploadHandler = (form: FormUpload) => HttpResponse | Promise<HttpResponse>

/**
 * The album picker and the form upload for tests: picks answer the scripted file (a picture or a
 * video), uploads are kept and answer status 200 unless scripted.
 */
export function createMediaStandin() {
  const uploads: FormUpload[] = []
  const next: Record<'image' | 'video', PickedFile> = {
    image: { path: 'blob:picked-image', name: 'photo.jpg', size: 2048 },
    video: { path: 'blob:picked-video', name: 'clip.mp4', size: 4096, duration: 75 },
  }
  let handler: UploadHandler = () => ({ status: 200, data: '' })
  const service: MediaService = {
    pick: (kind) => Promise.resolve({ ...next[kind] }),
    async upload(form) {
      uploads.push(form)
      return handler(form)
    },
  }
  return {
    service,
    control: {
      uploads,
      /** What the next picks of that kind answer. */
      pick(kind: 'image' | 'video', file: PickedFile) {
        next[kind] = file
      },
      /** How the storage answers the next uploads. */
      answer(next: UploadHandler) {
        handler = next
      },
    },
  }
}
