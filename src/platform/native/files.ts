// Files on the phone: downloads land in the app's cache folder, which is also the cache that the
// settings page measures and clears; the album gets pictures and videos from there.
import { Capacitor, CapacitorHttp } from '@capacitor/core'
import type { Directory, FileInfo } from '@capacitor/filesystem'
import type { AlbumService, CacheEntry, DownloadService } from '../types'
import { fileNameOf } from '../web/files'
import { plugins, type ConsentGate } from './plugins'

// Directory values of @capacitor/filesystem, named here so that no plugin code loads for a name.
const CACHE = 'CACHE' as Directory
const EXTERNAL_STORAGE = 'EXTERNAL_STORAGE' as Directory
const DOWNLOADS = 'downloads'
/** Where saved pictures and videos go on Android: the camera folder takes both kinds. */
const ALBUM_FOLDER = 'DCIM/Kelvora'

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
}

/** A file name safe for the file system, with an extension when the type tells one. */
export function safeFileName(name: string, type = ''): string {
  const clean = name.replace(/[\\/:*?"<>|\s]+/g, '_').replace(/^\.+/, '')
  const ext = EXTENSIONS[type]
  const base = clean || `kelvora-${Date.now()}`
  return ext && !/\.[a-z0-9]{2,4}$/i.test(base) ? `${base}.${ext}` : base
}

/** An address the WebView's fetch can read: native file paths go through the local server. */
export function readableSrc(path: string): string {
  return path.startsWith('file://') || path.startsWith('/') ? Capacitor.convertFileSrc(path) : path
}

/** A blob as the base64 text that the file plugin writes. */
export function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve((reader.result as string).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error ?? new Error('read failed'))
    reader.readAsDataURL(blob)
  })
}

/**
 * Downloads through the native HTTP stack (picture and video hosts answer no CORS to the app's
 * origin) into the cache folder. The status passes through; only a download with no answer rejects.
 */
export function createNativeDownload(): DownloadService {
  return {
    async download(url, timeout) {
      const res = await CapacitorHttp.get({ url, responseType: 'blob', connectTimeout: timeout, readTimeout: timeout })
      if (res.status !== 200) return { status: res.status, tempFilePath: '' }
      const [fs] = await plugins.filesystem()
      const name = safeFileName(fileNameOf(url), String(res.headers?.['Content-Type'] ?? '').split(';')[0])
      const { uri } = await fs.writeFile({
        path: `${DOWNLOADS}/${Date.now()}-${name}`,
        data: String(res.data),
        directory: CACHE,
        recursive: true,
      })
      return { status: res.status, tempFilePath: uri }
    },
  }
}

/** A local file (a native path, an object URL or a data address) copied into the cache folder. */
export async function intoCache(path: string): Promise<{ uri: string; name: string }> {
  const [fs] = await plugins.filesystem()
  const blob = await (await fetch(readableSrc(path))).blob()
  const name = safeFileName(path.startsWith('blob:') || path.startsWith('data:') ? '' : fileNameOf(path), blob.type)
  const { uri } = await fs.writeFile({
    path: `${DOWNLOADS}/${Date.now()}-${name}`,
    data: await base64Of(blob),
    directory: CACHE,
    recursive: true,
  })
  return { uri, name }
}

/**
 * The photo album. No plugin of the Capacitor 7 line that installs beside the others writes to the
 * album (the community media plugin wants Capacitor 6), so Android copies the file into the public
 * camera folder, which the system's media index lists (at once from Android 11; older systems at
 * their next media scan), and iOS hands the file to the share sheet, whose "存储图像/储存视频"
 * puts it into Photos. Picking goes through the camera plugin's gallery picker.
 */
export function createNativeAlbum(gate: ConsentGate, os: () => 'android' | 'ios'): AlbumService {
  return {
    async saveFile(path) {
      const local = path.startsWith('file://')
        ? { uri: path, name: safeFileName(fileNameOf(path)) }
        : await intoCache(path)
      if (os() === 'ios') {
        await (await plugins.share())[0].share({ files: [local.uri] })
        return
      }
      const [fs] = await plugins.filesystem()
      await fs.copy({
        from: local.uri,
        to: `${ALBUM_FOLDER}/${Date.now()}-${local.name}`,
        toDirectory: EXTERNAL_STORAGE,
      })
    },
    async chooseImages(count) {
      const [camera] = await gate.personal('camera')
      const { photos } = await camera.pickImages({ limit: count, quality: 90 })
      if (photos.length === 0) throw new Error('cancel')
      return photos.slice(0, count).map((p) => p.webPath)
    },
  }
}

async function sizeOf(entry: FileInfo, path: string): Promise<number> {
  if (entry.type !== 'directory') return entry.size
  const [fs] = await plugins.filesystem()
  const { files } = await fs.readdir({ path, directory: CACHE })
  let size = 0
  for (const f of files) size += await sizeOf(f, `${path}/${f.name}`)
  return size
}

async function removeEntry(name: string, isDirectory: boolean): Promise<void> {
  const [fs] = await plugins.filesystem()
  if (isDirectory) await fs.rmdir({ path: name, directory: CACHE, recursive: true })
  else await fs.deleteFile({ path: name, directory: CACHE })
}

/** The app's cache folder: its size, its entries, and clearing it. */
export function createNativeCache() {
  const top = async () => (await (await plugins.filesystem())[0].readdir({ path: '', directory: CACHE })).files
  return {
    async size(): Promise<number> {
      let size = 0
      for (const f of await top()) size += await sizeOf(f, f.name)
      return size
    },
    async clear(): Promise<void> {
      const entries = await top()
      await Promise.all(entries.map((f) => removeEntry(f.name, f.type === 'directory')))
    },
    async entries(): Promise<CacheEntry[]> {
      return (await top()).map((f) => ({
        name: f.name,
        async resolve() {
          const stat = await (await plugins.filesystem())[0].stat({ path: f.name, directory: CACHE })
          const isDirectory = stat.type === 'directory'
          return { isDirectory, remove: () => removeEntry(f.name, isDirectory) }
        },
      }))
    },
  }
}
