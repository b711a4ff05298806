// The toolbox every page and component gets: the store, the catalogue, navigation, toasts, the login
// check, the membership and review-mode rules, the user-data reload and the device helpers under
// their page names. Pages in <script setup> import the functions; templates reach them through
// `installHelpers`, which puts the same functions on every component.

import type { App } from 'vue'
import { platform } from '../platform'
import type { ToastIcon } from '../platform/types'
import * as runtime from '../runtime'
import { settings } from '../settings'
import { useStore, type AppStore, type UserData } from '../store'
import {
  callPhone,
  callSms,
  copyText,
  getContacts,
  getPosition,
  phoneText,
  saveContacts,
  saveImage,
  savePhone,
  saveUrlImage,
  timeText,
} from '../utils/system'
import { api, type Api } from './api'
import { getHttp } from './http'

export const LOGIN_PAGE = '/pages/login/login'

/** The state store (needs the app's Pinia installed). */
export function $store(): AppStore {
  return useStore()
}

export const $api: Api = api

/** Opens url as a new page on top of the current one. */
export function gotoPage(url: string): void {
  runtime.gotoPage(url)
}

/** Replaces the current page by url. */
export function jumpPage(url: string): void {
  runtime.jumpPage(url)
}

/** Closes the current page. */
export function goBack(): void {
  runtime.goBack()
}

/** A short message; no icon unless one is named. */
export function toast(title: string, icon?: ToastIcon | ''): void {
  platform().ui.toast({ title, icon: icon || 'none' })
}

/**
 * True when signed in. Otherwise false at once, after the toast "请先登录"; 1000 ms later (so the
 * toast can be read) the loading indicator closes and the login page opens on top.
 */
export function checkLogin(): boolean {
  if (useStore().isLogin) return true
  platform().ui.toast({ title: '请先登录', icon: 'error' })
  setTimeout(() => {
    platform().ui.hideLoading()
    gotoPage(LOGIN_PAGE)
  }, 1000)
  return false
}

export function isTestEnv(): boolean {
  return platform().storage.get('isTest') === 'true'
}

export function getVipType(): UserData['vipType'] {
  return useStore().userData.vipType
}

/** Badge picture of the signed-in user's level; a level outside 0 to 3 shows the level-0 badge. */
export function getVipImg(): string {
  const level = getVipType()
  const known = level === 0 || level === 1 || level === 2 || level === 3
  return `/static/mine/icon_vip_${known ? level : 0}.png`
}

/**
 * Review mode: the server switched it on for the whole app (`auditState`), or the signed-in user is
 * the review account (an empty `auditPhone` matches nobody). Worked out again at every call.
 */
export function isAppAudit(): boolean {
  const store = useStore()
  if (store.appData.auditState) return true
  const phone = store.userData.phone
  return store.isLogin && settings.auditPhone !== '' && phone !== undefined && String(phone) === settings.auditPhone
}

/**
 * Membership: everybody on iOS in review mode, signed in or not; otherwise a signed-in user of a
 * level other than 0 (a record without a level counts as level 0).
 */
export function isVip(): boolean {
  if (isAppAudit() && platform().app.os() === 'ios') return true
  const store = useStore()
  return store.isLogin && (store.userData.vipType ?? 0) !== 0
}

/** Reloads the user record; failures were already shown by the client. */
export async function GL_loadUserData(): Promise<void> {
  try {
    const reply = await api.userData<UserData>()
    useStore().userLogin(reply.data)
  } catch {
    // Nothing more to do: the client has shown what it shows, and code 1000 ended the login.
  }
}

export {
  copyText,
  phoneText,
  timeText,
  callPhone as GL_callPhone,
  callSms as GL_callSms,
  saveImage as GL_saveImage,
  saveUrlImage as GL_saveUrlImage,
  getPosition as GL_getPosition,
  getContacts as GL_getContacts,
  saveContacts as GL_saveContacts,
  savePhone as GL_savePhone,
}

/** Every helper a template may call. */
export const pageHelpers = {
  gotoPage,
  jumpPage,
  goBack,
  toast,
  checkLogin,
  isTestEnv,
  getVipImg,
  getVipType,
  isVip,
  isAppAudit,
  GL_loadUserData,
  copyText,
  phoneText,
  timeText,
  GL_callPhone: callPhone,
  GL_callSms: callSms,
  GL_saveImage: saveImage,
  GL_saveUrlImage: saveUrlImage,
  GL_getPosition: getPosition,
  GL_getContacts: getContacts,
  GL_saveContacts: saveContacts,
  GL_savePhone: savePhone,
}

export type PageHelpers = typeof pageHelpers

/**
 * Installs the helpers on every page and component; install Pinia first. The store and the HTTP
 * client are made now, before the first page, so both read the stored login and server choice as
 * the app starts.
 */
export function installHelpers(app: App): void {
  useStore()
  getHttp()
  const globals = app.config.globalProperties
  Object.assign(globals, pageHelpers)
  globals.$api = api
  Object.defineProperty(globals, '$store', { get: () => useStore(), configurable: true })
}

declare module 'vue' {
  interface ComponentCustomProperties extends PageHelpers {
    $store: AppStore
    $api: Api
  }
}
