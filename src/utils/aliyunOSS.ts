// Uploads a picture or a video straight to object storage as a browser-style form upload, and
// answers the stored object's public address. The POST policy comes signed from the server
// ("/aliyun/key"), so the storage secret never ships inside the app.
import { api } from '../common/api'
import { platform } from '../platform'
import { getUUID } from './date'

/** The signed policy the server hands out, with the bucket's upload address. */
export interface UploadTicket {
  host: string
  accessKeyId: string
  policy: string
  signature: string
}

/** A picked picture or video: its local path and, when the picker knows them, its file name and type. */
export interface PickedFile {
  path: string
  name?: string
  type?: string
}

export interface FormAnswer {
  status: number
  data: unknown
}

/** Sends a multipart form: the text fields in order, then the file in the part "file". */
export type FormSender = (
  url: string,
  fields: [string, string][],
  file: { path: string; name: string; image: boolean; type?: string },
) => Promise<FormAnswer>

/** A large video may take a while on a phone's network. */
const UPLOAD_TIMEOUT = 10 * 60 * 1000

// The phone's own form upload (the platform's media service), like every other device service.
const platformSender: FormSender = async (url, fields, file) =>
  platform().media.upload({
    url,
    fields,
    fileField: 'file',
    filePath: file.path,
    fileName: file.name,
    image: file.image,
    contentType: file.type,
    timeout: UPLOAD_TIMEOUT,
  })

/** The storage's refusal: its status code and the body it answered. */
export class UploadRefused extends Error {
  constructor(
    readonly status: number,
    readonly data: unknown,
  ) {
    super(`upload refused with status ${status}`)
  }
}

let sender: FormSender = platformSender

/** Swaps the form transport (a native file-transfer service, or a test's stand-in). */
export function setFormSender(next: FormSender | null): void {
  sender = next ?? platformSender
}

/** The text after the last "/". */
export const lastSegment = (path: string) => path.slice(path.lastIndexOf('/') + 1)

/** The part after the last "."; a name without "." is its own extension. */
export const extensionOf = (name: string) => name.slice(name.lastIndexOf('.') + 1)

/** "varnel/" + directory + a 20-digit name + "." + the file's extension. */
export function objectKey(dir: string, fileName: string): string {
  return `varnel/${dir}${getUUID()}.${extensionOf(fileName)}`
}

/** After 500 ms closes the loading indicator and shows the text ("上传成功" without one). */
export function saveLoadingComplete(text?: string): void {
  setTimeout(() => {
    const { ui } = platform()
    ui.hideLoading()
    ui.toast({ title: text ?? '上传成功', icon: 'none' })
  }, 500)
}

/**
 * Whether the HTTP client has already told the user why a call failed: it shows "网络连接失败" when
 * no answer came, and the server's message for a refusal below 1000 and for an ended login.
 */
function clientReported(rejection: unknown): boolean {
  if (rejection === undefined || rejection === 'token error') return true
  if (rejection === null || typeof rejection !== 'object') return false
  const reply: { code?: unknown; msg?: unknown } = rejection
  return typeof reply.code === 'number' && reply.code < 1000 && typeof reply.msg === 'string' && reply.msg !== ''
}

async function upload(file: PickedFile, dir: string, image: boolean): Promise<string> {
  const { path } = file
  const name = file.name || lastSegment(path)
  const key = objectKey(dir, name)
  let ticket: UploadTicket
  try {
    ticket = (await api.getAliyunKey<UploadTicket>()).data
  } catch (e) {
    // One message per failure: "上传失败" only when the client has not shown its own.
    if (!clientReported(e)) saveLoadingComplete('上传失败')
    throw e
  }
  platform().ui.showLoading('正在上传...', true)
  const fields: [string, string][] = [
    ['name', key],
    ['key', key],
    ['policy', ticket.policy],
    ['OSSAccessKeyId', ticket.accessKeyId],
    ['success_action_status', '200'],
    ['signature', ticket.signature],
  ]
  let answer: FormAnswer
  try {
    answer = await sender(ticket.host, fields, { path, name, image, type: file.type })
  } catch (e) {
    saveLoadingComplete('上传失败')
    throw e
  }
  if (answer.status !== 200) {
    saveLoadingComplete('上传失败')
    throw new UploadRefused(answer.status, answer.data)
  }
  saveLoadingComplete()
  return `${ticket.host}/${key}`
}

/** Uploads a picked image into the directory (ending in "/"); answers its public address. */
export function uploadImage(file: PickedFile, dir: string): Promise<string> {
  return upload(file, dir, true)
}

/**
 * Uploads a picked video into the directory (ending in "/"); answers its public address. The name,
 * and so the key's extension, is the picked file's own: in a browser the path is a "blob:" address
 * whose last segment is a random id.
 */
export function uploadVideo(file: PickedFile, dir: string): Promise<string> {
  return upload(file, dir, false)
}
