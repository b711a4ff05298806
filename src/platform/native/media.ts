import type { MediaService } from '../types'
import { createWebMedia } from '../web/media'
import { readableSrc } from './files'
import type { ConsentGate } from './plugins'

/**
 * Pictures come from the camera plugin's gallery picker. The camera plugin picks no videos, so a
 * video comes through the WebView's own file chooser (the system's picker). Uploads are the
 * WebView's fetch with FormData, reading native paths through the app's local server.
 */
export function createNativeMedia(gate: ConsentGate): MediaService {
  const fetchLocal: typeof fetch = (input, init) => fetch(typeof input === 'string' ? readableSrc(input) : input, init)
  const web = createWebMedia(fetchLocal)
  return {
    async pick(kind) {
      if (kind === 'video') return web.pick('video')
      const [camera] = await gate.personal('camera')
      const { photos } = await camera.pickImages({ limit: 1, quality: 90 })
      const photo = photos[0]
      if (!photo) throw new Error('cancel')
      const blob = await (await fetchLocal(photo.webPath)).blob()
      const name = photo.webPath.split(/[?#]/)[0]!.split('/').pop() || `image.${photo.format || 'jpg'}`
      return { path: photo.webPath, name, size: blob.size, type: blob.type || `image/${photo.format || 'jpeg'}` }
    },
    upload: (form) => web.upload(form),
  }
}
