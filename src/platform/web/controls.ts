// The platform of the browser build made for the browser roads (VITE_TEST_CONTROLS=1): the browser's
// own services where it has them, recording stand-ins (with a notice on screen) for the phone-only
// ones. `window.__kelvora` lets browser tests steer the stand-ins and read every recorded call. It
// holds what was typed (passwords) and the token, so no other build carries it.
import { settings } from '../../settings'
import {
  createAddressBookStandin,
  createDiallerStandin,
  createPaymentStandin,
  createPermissionStandin,
  createShareStandin,
  createSmsStandin,
  type PaymentAnswer,
} from '../standins/phone'
import { instrument, Recorder, type MethodKey, type RecordedCall } from '../standins/recorder'
import type { Platform } from '../types'
import { createWebAlbum } from './album'
import { createWebApp } from './app'
import { createWebClipboard } from './clipboard'
import { createWebDownload } from './download'
import { createWebHttp } from './http'
import { createWebLocation } from './location'
import { createWebMedia } from './media'
import { createWebNotices } from './notices'
import { createStandinReporter } from './payment'
import { createWebSocketService } from './socket'
import { createWebStorage } from './storage'
import { createWebUi } from './ui'
import type { WebPlatformOptions } from './index'

/** The controls on `window.__kelvora`; every value they take and give passes page.evaluate. */
export interface WebControls {
  calls(key?: string): RecordedCall[]
  clearCalls(): void
  /** Makes a method reject (or throw) with an Error of this message, optionally only `times` times. */
  fail(key: MethodKey, message?: string, times?: number): void
  hang(key: MethodKey): void
  restore(key?: MethodKey): void
  permissions: {
    refuse(name: string): void
    grant(name: string): void
    answer(name: string, value: number): void
    reset(): void
  }
  /** "ask" (the default) shows a sheet to pay, fail or cancel; "success"/"fail"/"cancel" answer at once. */
  payment: { answer(next: PaymentAnswer): void }
  contacts: {
    entries(): { id: string; displayName: string; phone: string }[]
    add(displayName: string, phone: string): void
    clear(): void
  }
  app: { readonly quitted: boolean }
}

declare global {
  interface Window {
    __kelvora?: WebControls
  }
}

export function createControlledWebPlatform(options: WebPlatformOptions = {}): Platform {
  const rec = new Recorder(2000)
  const ui = createWebUi()
  const notices = createWebNotices(ui)
  const storage = createWebStorage()
  const permissions = createPermissionStandin()
  const contacts = createAddressBookStandin()
  const http = createWebHttp()
  const payment = createPaymentStandin(notices, 'ask', createStandinReporter(http))
  const app = createWebApp(options.os ?? settings.os, storage)

  const platform: Platform = {
    storage: instrument('storage', storage, rec),
    http: instrument('http', http, rec),
    socket: instrument('socket', createWebSocketService(), rec),
    permissions: instrument('permissions', permissions.service, rec),
    dialler: instrument('dialler', createDiallerStandin(notices), rec),
    sms: instrument('sms', createSmsStandin(notices), rec),
    contacts: instrument('contacts', contacts.service, rec),
    location: instrument('location', createWebLocation(), rec),
    album: instrument('album', createWebAlbum(), rec),
    clipboard: instrument('clipboard', createWebClipboard(), rec),
    download: instrument('download', createWebDownload(), rec),
    app: instrument('app', app.service, rec),
    ui: instrument('ui', ui, rec),
    share: instrument('share', createShareStandin(notices), rec),
    payment: instrument('payment', payment.service, rec),
    media: instrument('media', createWebMedia(), rec),
  }

  window.__kelvora = {
    calls: (key) => rec.calls(key),
    clearCalls: () => rec.clearCalls(),
    fail: (key, message, times) => rec.fail(key, { error: new Error(message ?? `${key} failed`), times }),
    hang: (key) => rec.hang(key),
    restore: (key) => rec.restore(key),
    permissions: permissions.control,
    payment: payment.control,
    contacts: {
      entries: () =>
        contacts.control.book.map((e) => ({
          id: e.id,
          displayName: e.displayName,
          phone: e.phoneNumbers[0]?.value ?? '',
        })),
      add: (displayName, phone) => void contacts.control.add(displayName, phone),
      clear: () => contacts.control.clear(),
    },
    app: app.control,
  }
  return platform
}
