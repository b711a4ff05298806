// In-memory stand-ins for the services a browser does have, so that tests run without one:
// storage, HTTP, socket, location, album, clipboard, download, app runtime and the UI.
import { extend } from './recorder'
import type {
  AlbumService,
  AppRuntimeService,
  CacheEntry,
  ClipboardService,
  DialogOptions,
  DownloadResult,
  DownloadService,
  HttpRequest,
  HttpResponse,
  HttpTransport,
  LocationService,
  OsName,
  Position,
  SocketConnection,
  SocketHandlers,
  SocketService,
  StorageService,
  ToastOptions,
  UiService,
} from '../types'

export function createMemoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial))
  const service: StorageService = {
    get: (key) => data.get(key) ?? null,
    set: (key, value) => void data.set(key, String(value)),
    remove: (key) => void data.delete(key),
    keys: () => [...data.keys()],
    clear: () => data.clear(),
  }
  return { service, control: { data } }
}

export type HttpHandler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>

/** HTTP scripted by a handler; without one every request gets no answer (rejects). */
export function createScriptedHttp(initial?: HttpHandler) {
  let handler: HttpHandler | undefined = initial
  const requests: HttpRequest[] = []
  const service: HttpTransport = {
    async request(req) {
      requests.push(req)
      if (!handler) throw new Error(`no answer for ${req.url}`)
      return handler(req)
    },
  }
  return {
    service,
    control: {
      requests,
      handle(next: HttpHandler) {
        handler = next
      },
    },
  }
}

export interface FakeSocket {
  url: string
  handlers: SocketHandlers
  sent: string[]
  closed: boolean
  /** The server side: accept the connection, push a frame, close it, or break it. */
  open(): void
  receive(text: string): void
  serverClose(): void
  error(err?: unknown): void
}

export function createFakeSocket() {
  const connections: FakeSocket[] = []
  const service: SocketService = {
    connect(url, handlers): SocketConnection {
      const s: FakeSocket = {
        url,
        handlers,
        sent: [],
        closed: false,
        open: () => handlers.onOpen?.(),
        receive: (text) => handlers.onMessage?.(text),
        serverClose() {
          s.closed = true
          handlers.onClose?.()
        },
        error: (err: unknown = new Error('socket error')) => handlers.onError?.(err),
      }
      connections.push(s)
      return {
        send: (text) => void s.sent.push(text),
        close() {
          if (s.closed) return
          s.closed = true
          handlers.onClose?.()
        },
      }
    },
  }
  return {
    service,
    control: {
      connections,
      get last(): FakeSocket | undefined {
        return connections[connections.length - 1]
      },
    },
  }
}

export const DEFAULT_POSITION: Position = {
  latitude: 39.90923,
  longitude: 116.397428,
  address: { province: '北京市', city: '北京市', district: '东城区' },
}

export function createFixedLocation(initial: Position = DEFAULT_POSITION) {
  let position = initial
  const service: LocationService = {
    current: () => Promise.resolve({ ...position, ...(position.address && { address: { ...position.address } }) }),
  }
  return {
    service,
    control: {
      set(next: Position) {
        position = next
      },
    },
  }
}

export function createMemoryAlbum() {
  const saved: string[] = []
  let picked: string[] = ['blob:picked-1']
  const service: AlbumService = {
    saveFile(path) {
      saved.push(path)
      return Promise.resolve()
    },
    chooseImages: (count) => Promise.resolve(picked.slice(0, count)),
  }
  return {
    service,
    control: {
      saved,
      /** What the next image pickers answer. */
      pick(paths: string[]) {
        picked = paths
      },
    },
  }
}

export function createMemoryClipboard() {
  const state = { text: '' }
  const service: ClipboardService = {
    write(text) {
      state.text = text
      return Promise.resolve()
    },
    read: () => Promise.resolve(state.text),
  }
  return { service, control: state }
}

export type DownloadHandler = (url: string) => DownloadResult | Promise<DownloadResult>

/** Downloads answer status 200 with a temporary path named after the address unless scripted. */
export function createScriptedDownload() {
  let handler: DownloadHandler = (url) => ({ status: 200, tempFilePath: `temp://${url}` })
  const service: DownloadService = {
    download: async (url) => handler(url),
  }
  return {
    service,
    control: {
      handle(next: DownloadHandler) {
        handler = next
      },
      /** Answer this status for the addresses the test names (others keep their answer). */
      status(url: string, status: number) {
        const before = handler
        handler = (u) => (u === url ? { status, tempFilePath: '' } : before(u))
      },
    },
  }
}

export interface TestCacheEntry {
  name: string
  isDirectory: boolean
  size: number
  unresolvable?: boolean
  removeFails?: boolean
}

export function createAppStandin(os: OsName = 'android') {
  const state = {
    os,
    version: '1.1.0',
    channel: 'common',
    restarts: 0,
    quits: 0,
    openedUrls: [] as string[],
    appStoreIds: [] as string[],
    privacyConsented: false,
    portraitLocks: 0,
    windowHeight: 844,
    /** Bytes of the runtime cache besides the cache directory's entries. */
    cacheSize: 0,
    /** The Android cache directory; an entry can be made unresolvable or unremovable. */
    cacheDir: [] as TestCacheEntry[],
  }
  const dirSize = () => state.cacheDir.reduce((n, e) => n + e.size, 0)
  let backHandler: (() => boolean) | undefined
  const keyboardHandlers = new Set<(h: number) => void>()
  const foregroundHandlers = new Set<(active: boolean) => void>()
  const service: AppRuntimeService = {
    os: () => state.os,
    version: () => state.version,
    channel: () => state.channel,
    restart: () => void state.restarts++,
    quit: () => void state.quits++,
    openUrl: (url) => void state.openedUrls.push(url),
    openAppStore: (id) => void state.appStoreIds.push(id),
    privacyConsented: () => state.privacyConsented,
    recordPrivacyConsent: () => void (state.privacyConsented = true),
    lockPortrait: () => void state.portraitLocks++,
    onBackKey(handler) {
      backHandler = handler
    },
    onForeground(handler) {
      foregroundHandlers.add(handler)
      return () => void foregroundHandlers.delete(handler)
    },
    windowHeight: () => state.windowHeight,
    onKeyboardHeight(handler) {
      keyboardHandlers.add(handler)
      return () => void keyboardHandlers.delete(handler)
    },
    cacheSize: () => Promise.resolve(state.cacheSize + dirSize()),
    clearCache() {
      state.cacheSize = 0
      state.cacheDir.length = 0
      return Promise.resolve()
    },
    cacheEntries: () =>
      Promise.resolve(
        state.cacheDir.map((entry): CacheEntry => ({
          name: entry.name,
          resolve() {
            if (entry.unresolvable) return Promise.reject(new Error(`cannot resolve ${entry.name}`))
            return Promise.resolve({
              isDirectory: entry.isDirectory,
              remove() {
                if (entry.removeFails) return Promise.reject(new Error(`cannot remove ${entry.name}`))
                const i = state.cacheDir.indexOf(entry)
                if (i >= 0) state.cacheDir.splice(i, 1)
                return Promise.resolve()
              },
            })
          },
        })),
      ),
  }
  return {
    service,
    control: extend(state, {
      /** Presses the back key: true when the app handled it, false when it would leave. */
      pressBack(): boolean {
        return backHandler ? backHandler() : false
      },
      setKeyboardHeight(height: number) {
        for (const h of keyboardHandlers) h(height)
      },
      /** The app leaves the foreground (false) or comes back to it (true). */
      setForeground(active: boolean) {
        for (const h of foregroundHandlers) h(active)
      },
    }),
  }
}

interface Pending<T> {
  resolve: (v: T) => void
}

/** Answers handed out in order: to the oldest waiting question, or kept for the next one. */
class AnswerQueue<T> {
  private waiting: Pending<T>[] = []
  private ready: T[] = []
  constructor(private readonly fallback: T | undefined) {}

  ask(): Promise<T> {
    const ready = this.ready.shift()
    if (ready !== undefined) return Promise.resolve(ready)
    if (this.fallback !== undefined && this.auto) return Promise.resolve(this.fallback)
    return new Promise<T>((resolve) => this.waiting.push({ resolve }))
  }

  answer(v: T): void {
    const w = this.waiting.shift()
    if (w) w.resolve(v)
    else this.ready.push(v)
  }

  get pending(): number {
    return this.waiting.length
  }

  auto = false
}

export interface DialogRecord extends DialogOptions {
  answer?: boolean
}

/**
 * A UI that records toasts, the loading indicator, dialogs and action sheets. Dialogs and sheets
 * wait for `answerDialog`/`answerActionSheet` (answers given early are kept for the next one), or
 * answer at once after `autoAnswer`. With a delegate (the real Vant UI) every call is also shown.
 */
export function createRecordingUi(delegate?: UiService) {
  const dialogQueue = new AnswerQueue<boolean>(true)
  const sheetQueue = new AnswerQueue<number>(-1)
  const state = {
    toasts: [] as ToastOptions[],
    toastOpen: false,
    loading: false,
    loadingTitle: '',
    loadingMask: false,
    /** Every title the loading indicator showed, in order. */
    loadings: [] as string[],
    dialogs: [] as DialogRecord[],
    actionSheets: [] as string[][],
  }
  const service: UiService = {
    toast(opts) {
      state.toasts.push({ ...opts })
      state.toastOpen = true
      // One indicator on the phone: a toast replaces the loading indicator.
      state.loading = false
      delegate?.toast(opts)
    },
    hideToast() {
      state.toastOpen = false
      delegate?.hideToast()
    },
    showLoading(title, mask) {
      state.loading = true
      state.toastOpen = false
      state.loadingTitle = title
      state.loadingMask = mask ?? false
      state.loadings.push(title)
      delegate?.showLoading(title, mask)
    },
    hideLoading() {
      state.loading = false
      delegate?.hideLoading()
    },
    async dialog(opts) {
      const record: DialogRecord = { ...opts }
      state.dialogs.push(record)
      record.answer = await (delegate ? delegate.dialog(opts) : dialogQueue.ask())
      return record.answer
    },
    async actionSheet(items) {
      state.actionSheets.push([...items])
      return delegate ? delegate.actionSheet(items) : sheetQueue.ask()
    },
  }
  return {
    service,
    control: extend(state, {
      get lastToast(): ToastOptions | undefined {
        return state.toasts[state.toasts.length - 1]
      },
      get lastDialog(): DialogRecord | undefined {
        return state.dialogs[state.dialogs.length - 1]
      },
      /** Confirms (true) or cancels (false) the oldest open dialog, or the next one to open. */
      answerDialog(confirm: boolean) {
        dialogQueue.answer(confirm)
      },
      /** Picks an item (index) of the oldest open action sheet, or -1 to cancel it. */
      answerActionSheet(index: number) {
        sheetQueue.answer(index)
      },
      /** From now on dialogs confirm and action sheets cancel at once unless answered earlier. */
      autoAnswer(on = true) {
        dialogQueue.auto = on
        sheetQueue.auto = on
      },
      get pendingDialogs(): number {
        return dialogQueue.pending
      },
      get pendingActionSheets(): number {
        return sheetQueue.pending
      },
    }),
  }
}
