// The one state shared by every page: the login, the server's app settings and the hand-over slots
// through which a page passes a record or a list to the next page (or a result back to the page
// below). Pages read it directly and change it only through the actions below.

import { defineStore } from 'pinia'
import { platform } from '../platform'

/** The signed-in user as the server sends it; `token` is the login token. */
export interface UserData {
  token?: string
  phone?: string
  /** 0 normal, 1 trial, 2 VIP (year card), 3 agent. */
  vipType?: number
  /** Membership end, Unix seconds. */
  vipTo?: number
  avatar?: string
  /** Own invitation code. */
  code?: string
  /** Invitation QR image address. */
  qrcode?: string
  isDemo?: number | boolean
  /** An agent's remaining year cards and trial cards. */
  vip?: number
  trial?: number
  /** Fen. */
  coupon?: number
  /** Unix seconds, 0 = no end. */
  couponTime?: number
  /** Balance, fen. */
  money?: number
  [key: string]: unknown
}

/** The settings the server sends at start-up. */
export interface AppData {
  auditState?: number | boolean | string
  versionMin?: string
  version?: string
  downloadUrl?: string
  appleId?: string
  agreementUrl?: string
  privacyUrl?: string
  articleUrl?: string
  shareUrl?: string
  webUrl?: string
  shareQrCode?: string
  appUrl?: string
  serviceWx?: string
  serviceWxh?: string
  businessName?: string
  businessPhone?: string
  [key: string]: unknown
}

/** Persisted keys of the device; the store itself reads and writes the first three. */
export const STORAGE_KEYS = [
  'token',
  'userData',
  'appData',
  'isTest',
  'hasAgree',
  'uuid',
  'userArea',
  'companyArea',
] as const
export type StorageKey = (typeof STORAGE_KEYS)[number]

/** A stored JSON value; undefined when the key is absent, empty or not valid JSON. */
export function readStoredJson(key: StorageKey): unknown {
  const text = platform().storage.get(key)
  if (!text) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

/** A stored JSON record; undefined when the key does not hold a JSON object. */
export function readStoredRecord<T extends object>(key: StorageKey): T | undefined {
  const value = readStoredJson(key)
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as T) : undefined
}

export interface StoreState {
  isLogin: boolean
  token: string | null
  userData: UserData
  appData: AppData
  pageMsgList: unknown[] | null
  pageMsgObj: object | null
  pageChangeObj: object | null
  pageDataChange: boolean
}

function initialState(): StoreState {
  const storage = platform().storage
  const userData = readStoredRecord<UserData>('userData')
  return {
    // Signed in when a user record is stored, whether or not a token is.
    isLogin: userData !== undefined,
    token: storage.get('token') || null,
    userData: userData ?? {},
    appData: readStoredRecord<AppData>('appData') ?? {},
    pageMsgList: null,
    pageMsgObj: null,
    pageChangeObj: null,
    pageDataChange: false,
  }
}

// The slots keep the writer's very object: Vue hands readers its reactive view of that object
// (`toRaw` gives the object itself; a reactive object put in comes back as the same proxy), so an
// edit on the next page shows on the page below.
export const useStore = defineStore('app', {
  state: initialState,
  actions: {
    /** Signs in with a user record, which carries the current token. */
    userLogin(record: UserData) {
      const storage = platform().storage
      const token = typeof record.token === 'string' && record.token !== '' ? record.token : null
      this.isLogin = true
      this.userData = record
      this.token = token
      if (token) storage.set('token', token)
      else storage.remove('token')
      storage.set('userData', JSON.stringify(record))
    },
    /** Ends the login; the app data, the slots and the other keys stay. */
    userLogout() {
      const storage = platform().storage
      this.isLogin = false
      this.token = null
      this.userData = {}
      storage.remove('userData')
      storage.remove('token')
    },
    initApp(record: AppData) {
      this.appData = record
      platform().storage.set('appData', JSON.stringify(record))
    },
    setPageMsgList(list: unknown[] | null) {
      this.pageMsgList = list
    },
    setPageMsgObj(obj: object | null) {
      this.pageMsgObj = obj
    },
    setPageChangeObj(obj: object | null) {
      this.pageChangeObj = obj
    },
    setPageDataChange(changed: boolean) {
      this.pageDataChange = changed
    },
  },
})

export type AppStore = ReturnType<typeof useStore>
