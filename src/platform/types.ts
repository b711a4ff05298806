// One interface per phone service. Pages and services reach the phone only through these, so a
// test swaps the whole phone with `installPlatform(createTestPlatform())`.

export type OsName = 'android' | 'ios'

/** Synchronous key-value storage (the phone's persistent store; localStorage in a browser). */
export interface StorageService {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
  /** Every key the app stored. */
  keys(): string[]
  clear(): void
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  /** Sent as JSON when given. */
  body?: unknown
  /** Milliseconds; the transport aborts after it. */
  timeout: number
}

export interface HttpResponse {
  status: number
  /** Parsed JSON when the body was JSON, else the raw text. */
  data: unknown
}

/** HTTP transport: resolves with any answer that came (whatever its status), rejects when none came. */
export interface HttpTransport {
  request(req: HttpRequest): Promise<HttpResponse>
}

export interface SocketHandlers {
  onOpen?: () => void
  onMessage?: (text: string) => void
  onClose?: () => void
  onError?: (err: unknown) => void
}

export interface SocketConnection {
  send(text: string): void
  close(): void
}

export interface SocketService {
  connect(url: string, handlers: SocketHandlers): SocketConnection
}

/** Android runtime permissions: answers a number, of which only -1 means refused. */
export interface PermissionService {
  request(name: string): Promise<number>
}

export interface DiallerService {
  call(phone: string): Promise<void>
}

export interface SmsComposerService {
  compose(phone: string, body: string): Promise<void>
}

export interface AddressBookEntry {
  id: string
  displayName: string
  phoneNumbers: { value: string }[]
}

export interface NewContact {
  firstName: string
  remark?: string
  mobilePhoneNumber: string
  nickName?: string
  lastName?: string
  weChatNumber?: string
}

export interface AddressBookService {
  /** Every entry; rejects when the address book cannot be opened or read. */
  readAll(): Promise<AddressBookEntry[]>
  add(contact: NewContact): Promise<void>
  /** Entries whose display name matches the pattern; "*" stands for any text. */
  findByDisplayName(pattern: string): Promise<AddressBookEntry[]>
  remove(id: string): Promise<void>
}

export interface Position {
  latitude: number
  longitude: number
  /** Only where the platform has a reverse geocoder: callers then ask the server's. */
  address?: { province: string; city: string; district: string }
}

export interface LocationService {
  /** Current position in GCJ-02, with its address where the platform geocodes; rejects when locating fails. */
  current(): Promise<Position>
}

export interface AlbumService {
  /** Saves a local file (image or video) into the photo album. */
  saveFile(path: string): Promise<void>
  /** Picks images from the album; resolves with local file paths (object URLs in a browser). */
  chooseImages(count: number): Promise<string[]>
}

export interface ClipboardService {
  write(text: string): Promise<void>
  read(): Promise<string>
}

export interface DownloadResult {
  status: number
  /** Local temporary file path (an object URL in a browser). */
  tempFilePath: string
}

export interface DownloadService {
  download(url: string, timeout: number): Promise<DownloadResult>
}

/** One entry of the app's cache directory (Android). */
export interface CacheEntry {
  name: string
  /** Looks the entry up in the file system; rejects when it cannot be resolved. */
  resolve(): Promise<CacheFile>
}

export interface CacheFile {
  isDirectory: boolean
  /** Removes the entry, a directory with everything in it. */
  remove(): Promise<void>
}

export interface AppRuntimeService {
  os(): OsName
  version(): string
  channel(): string
  restart(): void
  quit(): void
  openUrl(url: string): void
  /** Opens the app's page in the App Store (iOS). */
  openAppStore(appleId: string): void
  privacyConsented(): boolean
  recordPrivacyConsent(): void
  lockPortrait(): void
  /** Called when the system back key is pressed; answer true when the app handled it. */
  onBackKey(handler: () => boolean): void
  /**
   * Called with true when the app comes back to the foreground and with false when it leaves it (the
   * dialler or the composer opened, the user switched apps); answers a function that stops listening.
   */
  onForeground(handler: (active: boolean) => void): () => void
  /** Visible window height in px, and soft-keyboard height changes. */
  windowHeight(): number
  onKeyboardHeight(handler: (height: number) => void): () => void
  /** Bytes in the runtime's cache. */
  cacheSize(): Promise<number>
  clearCache(): Promise<void>
  /** Android: the entries of the app's cache directory. */
  cacheEntries(): Promise<CacheEntry[]>
}

export type ToastIcon = 'success' | 'error' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  position?: 'middle' | 'bottom' | 'top'
}

export interface DialogOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface UiService {
  toast(opts: ToastOptions): void
  hideToast(): void
  showLoading(title: string, mask?: boolean): void
  hideLoading(): void
  /** Resolves true on confirm, false on cancel. */
  dialog(opts: DialogOptions): Promise<boolean>
  /** Action sheet; resolves with the chosen index, or -1 when cancelled. */
  actionSheet(items: string[]): Promise<number>
}

export interface SharePayload {
  scene: 'session' | 'timeline'
  type: 'web' | 'image' | 'text'
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
}

export interface ShareService {
  wechat(msg: SharePayload): Promise<void>
}

export interface PaymentService {
  /** provider "wxpay" or "alipay"; resolves on success, rejects on failure or cancel. */
  pay(provider: string, orderInfo: unknown): Promise<void>
}

/** A picture or video picked from the album; the page uploads it itself. */
export interface PickedFile {
  /** Local path (an object URL in a browser). */
  path: string
  name?: string
  /** Bytes. */
  size: number
  /** Seconds; videos only. */
  duration?: number
  /** The file's content type ("video/mpeg"), when the picker knows it. */
  type?: string
}

export interface FormUpload {
  url: string
  /** Text fields, sent in this order before the file. */
  fields: [string, string][]
  /** The file's form part: its name, the local path and the file name it is sent under. */
  fileField: string
  filePath: string
  fileName: string
  /** Marks the file part as an image. */
  image?: boolean
  /** The file part's content type; without one, the local file's own (or a guess by `image`). */
  contentType?: string
  /** Milliseconds; the transfer is abandoned after it. */
  timeout: number
}

/** Picking media from the album (never the camera) and sending a local file as a multipart form. */
export interface MediaService {
  /** One picture or one video; rejects when the user cancels. */
  pick(kind: 'image' | 'video'): Promise<PickedFile>
  /** Resolves with any answer that came (whatever its status), rejects when none came. */
  upload(form: FormUpload): Promise<HttpResponse>
}

export interface Platform {
  storage: StorageService
  http: HttpTransport
  socket: SocketService
  permissions: PermissionService
  dialler: DiallerService
  sms: SmsComposerService
  contacts: AddressBookService
  location: LocationService
  album: AlbumService
  clipboard: ClipboardService
  download: DownloadService
  app: AppRuntimeService
  ui: UiService
  share: ShareService
  payment: PaymentService
  media: MediaService
}
