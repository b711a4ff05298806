// Starts the app's runtime on a test phone with only the purchase pages built, so a test opens them
// by address and reads what the top page shows.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '../../../src/platform/standins'
import type { HttpRequest, HttpResponse } from '../../../src/platform/types'
import { resetHttp } from '../../../src/common/http'
import { configureRuntime, relaunch, resetRuntime, RuntimeView, topPage } from '../../../src/runtime'
import { expect, vi } from 'vitest'
import { pages } from '../../../src/pages'
import type { AppData, UserData } from '../../../src/store'

const OWN = [
  'pages/mine/pay',
  'pages/mine/pay2',
  'pages/mine/pay3',
  'pages/mine/pay4',
  'pages/mine/checkout',
  'pages/mine/record',
  'pages/mine/agent',
  'pages/mine/setting',
]

let mounted: VueWrapper | null = null

/** Starts the runtime on a test phone signed in as `user`, with only the purchase pages built. */
export function startApp(handler: (req: HttpRequest) => Promise<HttpResponse>, user: UserData, appData: AppData = {}) {
  mounted?.unmount()
  const tp: TestPlatform = installTestPlatform({
    storage: { userData: JSON.stringify(user), token: user.token ?? 'tok', appData: JSON.stringify(appData) },
    http: handler,
    realUi: true,
  })
  resetHttp()
  resetRuntime()
  configureRuntime({ pages: pages.map((r) => (OWN.includes(r.path) ? r : { ...r, load: undefined })) })
  const pinia = createPinia()
  setActivePinia(pinia)
  mounted = mount(RuntimeView, { attachTo: document.body, global: { plugins: [pinia] } })
  return { tp, wrapper: mounted }
}

export const settle = async () => {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await nextTick()
  }
}

/** Waits until the top page's file has loaded and rendered. */
export async function loaded() {
  await vi.waitFor(() => expect(topPage.value?.component.value).toBeTruthy())
  await settle()
}

export async function open(url: string) {
  relaunch(url)
  await loaded()
}

/** The visible text of the top page. */
export function topText(): string {
  const all = [...document.querySelectorAll<HTMLElement>('.page')]
  return all.filter((p) => p.style.display !== 'none').pop()?.textContent ?? ''
}
