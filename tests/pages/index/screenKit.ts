// Starts the app's runtime on a test phone with a stored login, so a test can open the top-level
// screens as tab pages or hosted in a three-tab host, and tap through them.
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installTestPlatform, type TestPlatform } from '../../../src/platform/standins'
import type { HttpRequest, HttpResponse } from '../../../src/platform/types'
import { resetHttp } from '../../../src/common/http'
import {
  configureRuntime,
  createPageContext,
  fireHook,
  HostedScreen,
  relaunch,
  resetRuntime,
  RuntimeView,
  runtimeState,
  topPage,
  type PageRow,
} from '../../../src/runtime'
import { pages, tabBar } from '../../../src/pages'
import type { AppData, UserData } from '../../../src/store'

/** Only the screens under test load; every other page shows the runtime's clear page. */
const BUILT = ['pages/index/home', 'pages/index/share', 'pages/index/mine', 'pages/index/index']
export const testPages: PageRow[] = pages.map((r) =>
  BUILT.includes(r.path) && r.path !== 'pages/index/index' ? r : { ...r, load: undefined },
)

export const APP_DATA: AppData = {
  shareUrl: 'https://kelvora.example.com/reg.html',
  webUrl: 'https://kelvora.example.com/',
  shareQrCode: 'https://kelvora.example.com/qrcode/app.png',
  appUrl: 'https://kelvora.example.com/download.html',
}

export const member = (vipType: number, extra: Partial<UserData> = {}): UserData => ({
  token: 'tok-' + vipType,
  phone: '1380000000' + vipType,
  vipType,
  vipTo: 1767139200, // 2025-12-31 00:00 in Shanghai
  code: 'KVDEM' + vipType,
  qrcode: 'https://kelvora.example.com/qrcode/KVDEM' + vipType + '.png',
  avatar: '',
  isDemo: 0,
  ...extra,
})

export interface Device {
  user?: UserData
  appData?: AppData
  isTest?: boolean
  /** Server answers by operation path. */
  answers?: Record<string, (req: HttpRequest) => unknown>
}

export interface Running {
  tp: TestPlatform
  wrapper: VueWrapper
  /** The operation paths asked, in order. */
  asked: () => string[]
}

let current: VueWrapper | null = null

/** A fresh start on a phone with this stored state (the runtime is not at any page yet). */
export function startPhone(device: Device = {}, root?: Component): Running {
  current?.unmount()
  const storage: Record<string, string> = { appData: JSON.stringify(device.appData ?? APP_DATA) }
  if (device.user) {
    storage.userData = JSON.stringify(device.user)
    if (device.user.token) storage.token = device.user.token
  }
  if (device.isTest) storage.isTest = 'true'
  const tp = installTestPlatform({
    storage,
    http: (req): HttpResponse => {
      const path = new URL(req.url).pathname
      const answer = device.answers?.[path]
      if (!answer) return { status: 200, data: { code: 500, msg: '未找到', data: null } }
      return { status: 200, data: { code: 0, msg: 'ok', data: answer(req) } }
    },
  })
  resetHttp()
  resetRuntime()
  configureRuntime({ pages: testPages, tabBar })
  const pinia = createPinia()
  setActivePinia(pinia)
  const wrapper = mount(root ?? RuntimeView, { attachTo: document.body, global: { plugins: [pinia] } })
  current = wrapper
  return {
    tp,
    wrapper,
    asked: () => tp.http.requests.map((r) => new URL(r.url).pathname),
  }
}

export const settle = async () => {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

/** Relaunches into a page and waits for it to render. */
export async function openPage(url: string) {
  relaunch(url)
  await settle()
  await settle()
}

export const topPath = () => topPage.value?.row.path
export const topUrl = () => {
  const top = topPage.value
  if (!top) return undefined
  const q = Object.entries(top.query)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  return '/' + top.row.path + (q ? '?' + q : '')
}
export const stackPaths = () => runtimeState.stack.map((p) => p.row.path)

/**
 * A stand-in for the three-tab shell: the three screens hosted in contexts of their own, all
 * created at once, `showTop` on share and mine, and `reload` of mine on choosing tab 2.
 */
export function hostOf(screen: Component, path: string, showTop = true) {
  const ctx = createPageContext({ path, title: '' })
  const child = ref<{ reload?: () => void } | null>(null)
  const Host = defineComponent({
    setup() {
      ctx.loaded = true
      return () =>
        h('div', { class: 'host' }, [
          h(HostedScreen, { ctx }, () => h(screen, { ref: child, showTop: showTop || undefined })),
        ])
    },
  })
  return {
    Host,
    ctx,
    /** The host's load and show, forwarded to the screen. */
    open() {
      fireHook(ctx, 'load', {})
      fireHook(ctx, 'show')
    },
    reload: () => child.value?.reload?.(),
  }
}

export function visibleToasts(tp: TestPlatform) {
  return tp.ui.toasts.map((t) => t.title)
}
