// The platform of the browser build: what `npm start` serves is also what a person opens in a
// phone's browser, so every service is the browser's own (the dialler and composer by their
// addresses, the system share sheet, the Contact Picker). Only payment keeps its stand-in sheet:
// it is how a person pays through the stand-in server.
import { settings } from '../../settings'
import { createPaymentStandin } from '../standins/phone'
import type { OsName, Platform } from '../types'
import { createWebAlbum } from './album'
import { createWebApp } from './app'
import { createWebClipboard } from './clipboard'
import { createWebDownload } from './download'
import { createWebHttp } from './http'
import { createWebLocation } from './location'
import { createWebMedia } from './media'
import { askPaymentSheet, createStandinReporter } from './payment'
import { createWebContacts, createWebDialler, createWebPermissions, createWebShare, createWebSms } from './phone'
import { createWebSocketService } from './socket'
import { createWebStorage } from './storage'
import { createWebUi } from './ui'

export interface WebPlatformOptions {
  os?: OsName
}

export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  const ui = createWebUi()
  const storage = createWebStorage()
  const http = createWebHttp()
  const clipboard = createWebClipboard()
  const payment = createPaymentStandin({ askPayment: askPaymentSheet }, 'ask', createStandinReporter(http))
  return {
    storage,
    http,
    socket: createWebSocketService(),
    permissions: createWebPermissions(),
    dialler: createWebDialler(),
    sms: createWebSms(),
    contacts: createWebContacts(ui),
    location: createWebLocation(),
    album: createWebAlbum(),
    clipboard,
    download: createWebDownload(),
    app: createWebApp(options.os ?? settings.os, storage).service,
    ui,
    share: createWebShare(ui, clipboard),
    payment: payment.service,
    media: createWebMedia(),
  }
}
