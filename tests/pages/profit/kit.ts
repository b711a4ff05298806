// Page kit for the team and earnings pages: the shared page mounter with the chart stubbed (no
// canvas here) and a few readers.
import { config } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { UserData } from '../../../src/store'
import type { ChartData } from '../../../src/pages/profit/trend'

/** What the chart stub was last asked to draw, per page root. */
export const ChartStub = defineComponent({
  name: 'TrendChart',
  props: { data: { type: Object, required: true } },
  setup(props) {
    return () => h('div', { class: 'chart-stub', 'data-chart': JSON.stringify(props.data as ChartData) })
  },
})
config.global.stubs = { ...config.global.stubs, TrendChart: ChartStub }

export const AGENT: UserData = { token: 'tok', phone: '13800000003', vipType: 3, vip: 5, code: 'KVDEM3', money: 0 }
export const VIP: UserData = { token: 'tok', phone: '13800000002', vipType: 2, vip: 0, code: 'KVDEM2', money: 0 }

export function chartOf(root: Element): ChartData {
  const raw = root.querySelector('.chart-stub')?.getAttribute('data-chart')
  return raw ? (JSON.parse(raw) as ChartData) : { categories: [], series: [] }
}

/** Local midnight `days` before today, in Unix seconds. */
export function midnight(daysAgo: number): number {
  const now = new Date()
  return Math.floor(new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo).getTime() / 1000)
}

export const ok = (data: unknown = null) => ({ code: 0, data })
export const rows = (n: number, from = 0, over: object = {}) =>
  Array.from({ length: n }, (_, i) => ({
    id: 1000 - from - i,
    phone: '139' + String(10000000 + from + i),
    vipType: 0,
    createTime: 1767225600,
    ...over,
  }))
