// What the benchmark puts into the running app once the collection page is open: `window.__bench`
// with a way to fill that page's lists and to run one display step. The app holds no hook of its
// own; this finds the page object through the rendered tree (the production build keeps the root
// vnode on the mount element) by looking for the component whose `page` prop carries a run.
//
// It is handed to the browser as plain script text, so nothing of this build's helpers is needed
// there.

declare global {
  interface Window {
    __bench?: {
      /** Fills the shown and the waiting list; answers how many rows both hold. */
      fill(waiting: number, shown: number): Promise<number>
      /** Script time (ms) of one display step and the update it causes. */
      step(): Promise<number>
      /** Elements inside the collection page. */
      nodes(): number
    }
  }
}

export const collectHook = String.raw`
(() => {
  const PATH = 'pages/map/index'
  const seen = new Set()
  function find(vnode) {
    if (!vnode || typeof vnode !== 'object' || seen.has(vnode)) return null
    seen.add(vnode)
    const c = vnode.component
    if (c) {
      const page = c.props && c.props.page
      if (page && page.engine && page.run && c.props.withMap === true) return c
      const inner = find(c.subTree)
      if (inner) return inner
    }
    if (vnode.suspense) {
      const inner = find(vnode.suspense.activeBranch)
      if (inner) return inner
    }
    if (Array.isArray(vnode.children))
      for (const child of vnode.children) {
        const inner = find(child)
        if (inner) return inner
      }
    return null
  }
  const root = document.querySelector('#app')
  const screen = root && find(root._vnode)
  if (!screen) throw new Error('bench: the collection page is not on screen')
  const page = screen.props.page
  const tick = () => screen.proxy.$nextTick()
  const record = (i) => ({
    id: i,
    name: '测试商户' + i + '号店',
    tel: i % 3 ? '1380000' + String(i).padStart(4, '0') : '0755-8' + String(i).padStart(7, '0'),
    phone: '1380000' + String(i).padStart(4, '0'),
    isPhone: i % 3 !== 0,
    type: '餐饮服务',
    pname: '广东省',
    cityname: '深圳市',
    adname: '南山区',
    address: '科技园路1号',
    photos: '',
  })
  window.__bench = {
    async fill(waiting, shown) {
      const run = page.run
      run.mapList = Array.from({ length: shown }, (_, i) => record(waiting + shown - i))
      run.mapList2 = Array.from({ length: waiting }, (_, i) => record(i))
      // Running, as while a run is on: one record moves per step.
      run.searchState = 1
      await tick()
      return run.mapList.length + run.mapList2.length
    },
    async step() {
      const t0 = performance.now()
      page.engine.displayStep()
      await tick()
      return performance.now() - t0
    },
    nodes() {
      const el = document.querySelector('[data-page="' + PATH + '"]')
      return el ? el.getElementsByTagName('*').length + 1 : 0
    },
  }
})()
`
