// Mounts the app's real pages inside the runtime on a test phone whose server answers by path.
import { expect, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '../../../src/platform/standins'
import type { HttpRequest } from '../../../src/platform/types'
import { RuntimeView, configureRuntime, relaunch, resetRuntime, topPage } from '../../../src/runtime'
import { pages } from '../../../src/pages'
import { resetHttp } from '../../../src/common/http'
import { useStore, type UserData } from '../../../src/store'

/** What a path answers: an envelope, or a function of the request; "hang" never answers. */
export type Answer = { code: number; msg?: string; data?: unknown } | 'hang'
export type Routes = Record<string, Answer | ((req: HttpRequest) => Answer)>

export interface PageKit {
  tp: TestPlatform
  w: VueWrapper
  store: ReturnType<typeof useStore>
  /** Bodies posted to a path (without its query text). */
  sent: (path: string) => unknown[]
  /** Full request addresses, in order. */
  urls: () => string[]
  settle: () => Promise<void>
  topPath: () => string | undefined
  /** The top page's element (an empty one while there is none). */
  top: () => Element
  /** Answers a hung request of a path: the oldest still open, or the newest. */
  release: (path: string, answer: Answer, which?: 'oldest' | 'newest') => void
}

export const MEMBER: UserData = { token: 'tok', phone: '13800000002', vipType: 2 }
export const NORMAL: UserData = { token: 'tok', phone: '13800000000', vipType: 0 }

const pathOf = (url: string) => new URL(url).pathname

export async function openPage(url: string, routes: Routes, user: UserData | null = MEMBER): Promise<PageKit> {
  const hung = new Map<string, ((a: Answer) => void)[]>()
  const tp = installTestPlatform({
    http: (req) => {
      const path = pathOf(req.url)
      const route = routes[path]
      const answer = typeof route === 'function' ? route(req) : (route ?? { code: 404, msg: '接口不存在' })
      const reply = (a: Answer) => ({ status: 200, data: { msg: '', data: null, ...(a as object) } })
      if (answer !== 'hang') return reply(answer)
      return new Promise((resolve) => {
        const list = hung.get(path) ?? []
        list.push((a) => resolve(reply(a)))
        hung.set(path, list)
      })
    },
  })
  tp.ui.autoAnswer(false)
  // The client logs every answer; the tests read the requests instead.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  resetHttp()
  setActivePinia(createPinia())
  const store = useStore()
  if (user) store.userLogin(user)
  resetRuntime()
  configureRuntime({ pages })
  const w = mount(RuntimeView, { attachTo: document.body })
  const settle = async () => {
    for (let i = 0; i < 3; i++) {
      await flushPromises()
      await nextTick()
    }
  }
  relaunch(url)
  const path = url.split('?')[0]!.slice(1)
  // The page's own root: inside the pull-down track on pages with pull-down, else in the page body.
  const page = `[data-page="${path}"]`
  const body = `${page} .van-pull-refresh__track > :not(.van-pull-refresh__head), ${page} .page__body > :not(.van-pull-refresh)`
  try {
    await vi.waitFor(() => expect(w.find(body).exists()).toBe(true))
  } catch (e) {
    // A page that never showed must not stay mounted under the next test's page.
    w.unmount()
    throw e
  }
  await settle()
  const kit: PageKit = {
    tp,
    w,
    store,
    sent: (p) => tp.http.requests.filter((r) => pathOf(r.url) === p).map((r) => r.body),
    urls: () => tp.http.requests.map((r) => r.url),
    settle,
    topPath: () => topPage.value?.row.path,
    top: () =>
      [...document.querySelectorAll(`[data-page="${topPage.value?.row.path}"]`)].pop() ?? document.createElement('i'),
    release: (p, answer, which = 'oldest') => {
      const open = hung.get(p)
      ;(which === 'newest' ? open?.pop() : open?.shift())?.(answer)
    },
  }
  return kit
}

/** A membership offer that records what it was opened with. */
export const offerOpens: (string | undefined)[] = []
export const OfferStub = defineComponent({
  name: 'PayVipModalStub',
  setup(_, { expose }) {
    expose({ open: (subtitle?: string) => offerOpens.push(subtitle) })
    return () => h('div', { class: 'offer-stub' })
  },
})
