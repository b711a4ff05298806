// Sends a picture or a video from the phone straight to object storage as a form upload and
// answers the stored object's public address. The POST policy is signed by the server
// ("/aliyun/key"): the storage secret never ships inside the app.

import { api } from '../common/api'
import { platform } from '../platform'
import { getUUID } from './date'
import { saveLoadingComplete as closeLoading } from './system'

/** What the server answers for one upload: where to send it and the signed policy. */
export interface SignedPolicy {
  /** The storage's upload address (no trailing "/"). */
  host: string
  accessKeyId: string
  /** The POST policy in Base64. */
  policy: string
  signature: string
}

/** A picked picture: its local path and, when the picker knows it, its name. */
export interface UploadFile {
  path: string
  name?: string
}

/** The storage's refusal: its status code and body. */
export class UploadError extends Error {
  constructor(
    readonly status: number,
    readonly data: unknown,
  ) {
    super(`upload refused with status ${status}`)
  }
}

export const KEY_ROOT = 'varnel/'
const UPLOAD_TIMEOUT = 10 * 60 * 1000
const UPLOADED = '上传成功'
const FAILED = '上传失败'

/** The last segment of a path. */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

/** The text after the last "."; a name without "." is its own extension. */
export function extensionOf(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1)
}

/** "varnel/" + directory (ending in "/") + a 20-digit time-based id + "." + extension. */
export function objectKey(dir: string, fileName: string): string {
  return `${KEY_ROOT}${dir}${getUUID()}.${extensionOf(fileName)}`
}

/** After 500 ms closes the loading indicator and shows the text ("上传成功" without one). */
export function saveLoadingComplete(text?: string): void {
  closeLoading(text ?? UPLOADED)
}

function isSignedPolicy(v: unknown): v is SignedPolicy {
  if (typeof v !== 'object' || v === null) return false
  const r = v as Record<string, unknown>
  return ['host', 'accessKeyId', 'policy', 'signature'].every((k) => typeof r[k] === 'string' && r[k] !== '')
}

async function upload(path: string, fileName: string, dir: string, image: boolean): Promise<string> {
  const key = objectKey(dir, fileName)
  let signed: SignedPolicy
  try {
    const reply = await api.getAliyunKey<SignedPolicy>()
    if (!isSignedPolicy(reply.data)) throw new Error('no signed policy')
    signed = reply.data
  } catch (e) {
    saveLoadingComplete(FAILED)
    throw e
  }
  const { ui, media } = platform()
  ui.showLoading('正在上传...', true)
  let res
  try {
    res = await media.upload({
      url: signed.host,
      fields: [
        ['name', key],
        ['key', key],
        ['policy', signed.policy],
        ['OSSAccessKeyId', signed.accessKeyId],
        ['success_action_status', '200'],
        ['signature', signed.signature],
      ],
      fileField: 'file',
      filePath: path,
      fileName,
      image,
      timeout: UPLOAD_TIMEOUT,
    })
  } catch (e) {
    saveLoadingComplete(FAILED)
    throw e
  }
  if (res.status !== 200) {
    saveLoadingComplete(FAILED)
    throw new UploadError(res.status, res.data)
  }
  saveLoadingComplete()
  return `${signed.host}/${key}`
}

/** Uploads a picked picture into the directory; resolves with the stored object's address. */
export function uploadImage(file: UploadFile, dir: string): Promise<string> {
  return upload(file.path, file.name || lastSegment(file.path), dir, true)
}

/** Uploads a picked video (named by its path's last segment) into the directory. */
export function uploadVideo(path: string, dir: string): Promise<string> {
  return upload(path, lastSegment(path), dir, false)
}
