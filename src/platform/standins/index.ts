// A whole phone for tests: every service is a recording stand-in that a test can steer.
import { installPlatform } from '../index'
import type { OsName, Platform } from '../types'
import { createWebUi } from '../web/ui'
import {
  createAppStandin,
  createFakeSocket,
  createFixedLocation,
  createMemoryAlbum,
  createMemoryClipboard,
  createMemoryStorage,
  createRecordingUi,
  createScriptedDownload,
  createScriptedHttp,
  type HttpHandler,
} from './devices'
import {
  createAddressBookStandin,
  createDiallerStandin,
  createPaymentStandin,
  createPermissionStandin,
  createShareStandin,
  createSmsStandin,
} from './phone'
import { createMediaStandin } from './media'
import { extend, instrument, Recorder, type FailOptions, type MethodKey } from './recorder'

export * from './recorder'
export * from './phone'
export * from './devices'
export * from './media'

export interface TestPlatformOptions {
  /** Operating system the app runtime reports; "android" so that permissions are asked. */
  os?: OsName
  /** Keys already in storage. */
  storage?: Record<string, string>
  /** Answers HTTP requests; without one every request gets no answer. */
  http?: HttpHandler
  /** Entries already in the address book. */
  contacts?: { displayName: string; phone: string }[]
  /** Keep the real Vant UI (page tests), still recording every toast, loading and dialog. */
  realUi?: boolean
}

export function createTestPlatform(options: TestPlatformOptions = {}) {
  const rec = new Recorder()
  const storage = createMemoryStorage(options.storage)
  const http = createScriptedHttp(options.http)
  const socket = createFakeSocket()
  const permissions = createPermissionStandin()
  const contacts = createAddressBookStandin(options.contacts)
  const location = createFixedLocation()
  const album = createMemoryAlbum()
  const clipboard = createMemoryClipboard()
  const download = createScriptedDownload()
  const app = createAppStandin(options.os ?? 'android')
  const ui = createRecordingUi(options.realUi ? createWebUi() : undefined)
  const payment = createPaymentStandin()
  const media = createMediaStandin()

  const platform: Platform = {
    storage: instrument('storage', storage.service, rec),
    http: instrument('http', http.service, rec),
    socket: instrument('socket', socket.service, rec),
    permissions: instrument('permissions', permissions.service, rec),
    dialler: instrument('dialler', createDiallerStandin(), rec),
    sms: instrument('sms', createSmsStandin(), rec),
    contacts: instrument('contacts', contacts.service, rec),
    location: instrument('location', location.service, rec),
    album: instrument('album', album.service, rec),
    clipboard: instrument('clipboard', clipboard.service, rec),
    download: instrument('download', download.service, rec),
    app: instrument('app', app.service, rec),
    ui: instrument('ui', ui.service, rec),
    share: instrument('share', createShareStandin(), rec),
    payment: instrument('payment', payment.service, rec),
    media: instrument('media', media.service, rec),
  }

  return {
    platform,
    recorder: rec,
    /** Recorded calls of one method ("dialler.call"), one service ("dialler"), or all. */
    calls: (key?: string) => rec.calls(key),
    /** The argument lists of one method's calls, e.g. `args('dialler.call')` → [["138..."]]. */
    args: (key: MethodKey) => rec.calls(key).map((c) => c.args),
    /** Makes a method reject (async) or throw (sync), optionally only for some calls. */
    fail: (key: MethodKey, opts?: FailOptions) => rec.fail(key, opts),
    /** Makes a method never answer. */
    hang: (key: MethodKey) => rec.hang(key),
    restore: (key?: MethodKey) => rec.restore(key),
    storage: storage.control,
    http: http.control,
    socket: socket.control,
    permissions: extend(permissions.control, {
      /** The permission names asked, in order. */
      get asked(): string[] {
        return rec.calls('permissions.request').map((c) => c.args[0] as string)
      },
    }),
    contacts: contacts.control,
    location: location.control,
    album: album.control,
    clipboard: clipboard.control,
    download: download.control,
    app: app.control,
    ui: ui.control,
    payment: payment.control,
    media: media.control,
  }
}

export type TestPlatform = ReturnType<typeof createTestPlatform>

/** Creates a test platform and installs it as the app's platform. */
export function installTestPlatform(options?: TestPlatformOptions): TestPlatform {
  const tp = createTestPlatform(options)
  installPlatform(tp.platform)
  return tp
}
