// The platform of the phone build (the Capacitor shell): every service on the phone's own plugins.
// main.ts imports this module only inside the shell, so the browser build never loads it.
import { Capacitor } from '@capacitor/core'
import type { HttpTransport, OsName, Platform, StorageService, UiService } from '../types'
import { createWebHttp } from '../web/http'
import { createWebSocketService } from '../web/socket'
import { createWebStorage } from '../web/storage'
import { createWebUi } from '../web/ui'
import { createNativeApp } from './app'
import { createNativeAlbum, createNativeCache, createNativeDownload } from './files'
import { createNativeLocation, type ReverseGeocoder } from './location'
import { createNativeMedia } from './media'
import { createNativePayment } from './payment'
import { createNativePermissions } from './permissions'
import { createNativeContacts, createNativeDialler, createNativeSms } from './phone'
import { createConsentGate, plugins } from './plugins'
import { createNativeShare } from './share'
import { createNativeStorage } from './storage'

/** The shell's system; Capacitor answers "android", "ios" (or "web" outside a shell). */
export function nativeOs(): OsName {
  return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/**
 * What the phone needs of the app's server, handed in by the app when it installs the platform (the
 * platform sits below the HTTP client and the catalogue, which know the address and the path).
 */
export interface NativeServer {
  /** The address of the server's reverse geocoding, read at each use (the environment may change). */
  geocodeUrl: () => string
  /** How long a request may take, in ms. */
  timeout: number
}

/**
 * Reverse geocoding by the server, on the transport itself: a position is still a position without
 * its address, so no failure shows a message or leads to the login page.
 */
export function serverGeocoder(http: HttpTransport, storage: StorageService, server: NativeServer): ReverseGeocoder {
  return async (latitude, longitude) => {
    const token = storage.get('token')
    const res = await http.request({
      url: server.geocodeUrl(),
      method: 'POST',
      headers: token ? { Authorization: token } : {},
      body: { latitude, longitude },
      timeout: server.timeout,
    })
    const reply = res.data as { code?: unknown; data?: Record<string, unknown> } | null
    if (res.status !== 200 || Number(reply?.code) !== 0 || !reply?.data) return null
    const d = reply.data
    return { province: text(d.province), city: text(d.city), district: text(d.district) }
  }
}

export interface NativeParts {
  os: OsName
  version: string
  storage: StorageService
  server: NativeServer
  /** Vant's toasts and dialogs unless told otherwise. */
  ui?: UiService
}

/** Every service of the phone, given what start-up read from it. */
export function createNativePlatform({ os, version, storage, server, ui = createWebUi() }: NativeParts): Platform {
  const http = createWebHttp()
  const cache = createNativeCache()
  const app = createNativeApp({ os, version, storage, cache })
  // The consent gate matters only where the prompt is asked (Android).
  const gate = createConsentGate(() => os !== 'android' || app.privacyConsented(), ui)
  const download = createNativeDownload()
  return {
    storage,
    http,
    socket: createWebSocketService(),
    permissions: createNativePermissions(gate),
    dialler: createNativeDialler(),
    sms: createNativeSms(),
    contacts: createNativeContacts(gate),
    location: createNativeLocation(gate, serverGeocoder(http, storage, server)),
    album: createNativeAlbum(gate, () => os),
    clipboard: {
      async write(value) {
        await (await plugins.clipboard())[0].write({ string: value })
      },
      async read() {
        return (await (await gate.personal('clipboard'))[0].read()).value
      },
    },
    download,
    app,
    ui,
    share: createNativeShare(download),
    payment: createNativePayment(ui),
    media: createNativeMedia(gate),
  }
}

/** Reads what the platform needs before the first page: the stored keys and the app's version. */
export async function startNativePlatform(server: NativeServer): Promise<Platform> {
  const [storage, version] = await Promise.all([
    createNativeStorage().then(
      (s) => s.service,
      (err: unknown) => {
        // Without its store the app would not start at all: the WebView's own storage keeps it going.
        console.log('preferences unavailable', err)
        return createWebStorage()
      },
    ),
    plugins
      .app()
      .then(([a]) => a.getInfo())
      .then((info) => info.version)
      .catch(() => '1.1.0'),
  ])
  return createNativePlatform({ os: nativeOs(), version, storage, server })
}

/** Takes the launch screen away; the app calls it once its first screen has rendered. */
export function hideLaunchScreen(): void {
  void plugins
    .splash()
    .then(([s]) => s.hide())
    .catch((err: unknown) => console.log('splash', err))
}
