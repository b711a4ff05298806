// Starts the app's runtime on a test phone whose server answers by operation path, so a test can
// open the start-up and sign-in pages, type and tap as a user, and read where the app went.
import { afterEach, beforeEach, vi } from 'vitest'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { closeToast } from 'vant'
import { installTestPlatform, type TestPlatform, type TestPlatformOptions } from '../../../src/platform/standins'
import type { HttpRequest, HttpResponse } from '../../../src/platform/types'
import { resetHttp } from '../../../src/common/http'
import { configureRuntime, relaunch, resetRuntime, RuntimeView, runtimeState, topPage } from '../../../src/runtime'
import { pages, tabBar } from '../../../src/pages'
import type { UserData } from '../../../src/store'

/** A server reply: an envelope, or "down" for no answer at all. */
export type Answer = { code: number | string; msg?: string; data?: unknown } | 'down'
export type Answers = Record<string, (body: Record<string, unknown>, req: HttpRequest) => Answer>

export const ok = (data: unknown = null, msg = 'ok'): Answer => ({ code: 0, msg, data })

export const user = (vipType: number, extra: Partial<UserData> = {}): UserData => ({
  token: 'tok-' + vipType,
  phone: '1380000000' + vipType,
  vipType,
  ...extra,
})

export interface PhoneOptions extends Omit<TestPlatformOptions, 'http'> {
  /** Pages whose files load; every other page shows the runtime's plain page. */
  built?: string[]
  answers?: Answers
}

export interface Phone {
  tp: TestPlatform
  wrapper: VueWrapper
  /** Bodies sent to one operation path, in order. */
  sent: (path: string) => Record<string, unknown>[]
  /** Operation paths asked, in order. */
  asked: () => string[]
  answers: Answers
}

let current: VueWrapper | null = null
// Taken before a test fakes the clock: module loading needs real time to pass.
const realTimeout = globalThis.setTimeout

/** A fresh app on a test phone; the runtime is at no page yet. */
export function startPhone(options: PhoneOptions = {}): Phone {
  current?.unmount()
  const answers: Answers = { ...options.answers }
  const built = options.built ?? ['pages/login/welcome', 'pages/login/login']
  const tp = installTestPlatform({
    ...options,
    http: (req): HttpResponse => {
      const path = new URL(req.url).pathname
      const answer = answers[path]?.((req.body ?? {}) as Record<string, unknown>, req) ?? {
        code: 500,
        msg: '未找到',
      }
      if (answer === 'down') throw new Error('no answer')
      return { status: 200, data: answer }
    },
  })
  resetHttp()
  resetRuntime()
  configureRuntime({ pages: pages.map((r) => (built.includes(r.path) ? r : { ...r, load: undefined })), tabBar })
  const pinia = createPinia()
  setActivePinia(pinia)
  const wrapper = mount(RuntimeView, { attachTo: document.body, global: { plugins: [pinia] } })
  current = wrapper
  const bodies = (path: string) => tp.http.requests.filter((r) => new URL(r.url).pathname === path)
  return {
    tp,
    wrapper,
    answers,
    sent: (path) => bodies(path).map((r) => (r.body ?? {}) as Record<string, unknown>),
    asked: () => tp.http.requests.map((r) => new URL(r.url).pathname),
  }
}

export function stopPhone() {
  current?.unmount()
  current = null
  closeToast(true)
}

export const settle = async () => {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

/** Relaunches into a page and waits until its file has loaded and it has set up and rendered. */
export async function openPage(url: string) {
  relaunch(url)
  await pageReady()
}

/** Waits (through real turns of the event loop: page files load as modules) for the top page. */
export async function pageReady() {
  for (let i = 0; i < 500; i++) {
    const top = topPage.value
    if (top && (top.loaded || !top.row.load)) break
    await settle()
    await new Promise((resolve) => realTimeout(resolve, 10))
  }
  for (let i = 0; i < 3; i++) await settle()
}

export const topPath = () => topPage.value?.row.path
export const stackPaths = () => runtimeState.stack.map((p) => p.row.path)

/** The visible page's root element. */
export function screen(phone: Phone): DOMWrapper<Element> {
  const path = topPath()
  return phone.wrapper.find(`[data-page="${path}"]`)
}

export const toastTitles = (tp: TestPlatform) => tp.ui.toasts.map((t) => t.title)

/** Advances the faked clock and lets the pages react. */
export async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

/** Every test of the calling file runs on a faked clock and ends with the phone put away. */
export function fakeClock() {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })
  afterEach(() => {
    stopPhone()
    vi.useRealTimers()
  })
}
