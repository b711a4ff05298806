/// <reference types="vite/client" />
// The harness page and its app root are both defined here on purpose: the file is the whole harness.
/* eslint-disable vue/one-component-per-file */
// The collection page alone, on the browser platform, for the benchmark: the same composable and
// screen as the registered page, with the page object on `window.__bench` so the benchmark can
// fill the lists and run one display step.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { createApp, defineComponent, h, nextTick } from 'vue'
import { createPinia } from 'pinia'
import { installPlatform } from '../../src/platform'
import { createWebPlatform } from '../../src/platform/web'
import { installHelpers } from '../../src/common/helpers'
import { RuntimeView, configureRuntime, relaunch } from '../../src/runtime'
import CollectScreen from '../../src/pages/map/CollectScreen.vue'
import { useCollectPage, type CollectPage } from '../../src/pages/map/collectPage'
import { handlerArea } from '../../src/pages/map/handlerArea'
import { handlerNearby } from '../../src/pages/map/handlerNearby'
import type { MerchantItem } from '../../src/pages/map/types'

declare global {
  interface Window {
    __bench?: {
      ready: boolean
      fill(waiting: number, shown: number): Promise<number>
      step(): Promise<number>
      nodes(): number
    }
  }
}

let page: CollectPage | null = null

const BenchCollect = defineComponent({
  setup() {
    page = useCollectPage({ area: handlerArea, nearby: handlerNearby })
    const p = page
    return () => h(CollectScreen, { page: p, withMap: true })
  },
})

const record = (i: number): MerchantItem => ({
  id: i,
  name: `测试商户${i}号店`,
  tel: i % 3 ? `1380000${String(i).padStart(4, '0')}` : `0755-8${String(i).padStart(7, '0')}`,
  phone: `1380000${String(i).padStart(4, '0')}`,
  isPhone: i % 3 !== 0,
  type: '餐饮服务',
  pname: '广东省',
  cityname: '深圳市',
  adname: '南山区',
  address: '科技园路1号',
  photos: '',
})

installPlatform(createWebPlatform())
// Only this page: the registry would bring every other page into the harness build.
configureRuntime({
  pages: [{ path: 'pages/map/index', title: '', custom: true, root: true, load: () => Promise.resolve(BenchCollect) }],
})
const app = createApp({ render: () => h(RuntimeView) })
app.use(createPinia())
installHelpers(app)
app.mount('#app')
relaunch('/pages/map/index')

window.__bench = {
  ready: false,
  async fill(waiting, shown) {
    if (!page) throw new Error('collection page not open')
    const run = page.engine.state
    run.mapList = Array.from({ length: shown }, (_, i) => record(waiting + shown - i))
    run.mapList2 = Array.from({ length: waiting }, (_, i) => record(i))
    run.searchState = 1
    await nextTick()
    return run.mapList.length + run.mapList2.length
  },
  /** Script time (ms) of one display step and the update it causes. */
  async step() {
    if (!page) throw new Error('collection page not open')
    const t0 = performance.now()
    page.engine.displayStep()
    await nextTick()
    return performance.now() - t0
  },
  nodes: () => document.getElementsByTagName('*').length,
}
const wait = setInterval(() => {
  if (page && window.__bench) {
    window.__bench.ready = true
    clearInterval(wait)
  }
}, 20)
