// The order-result query: asks the server for the order's state, once or every 2000 ms until the
// order is settled. A settled state stays settled whatever late answers still arrive. A failed request
// stops the repeat: the client has already said what went wrong, and asking on would repeat that
// message every two seconds for as long as the page stays open.
import { reactive } from 'vue'
import { api } from '../../common/api'
import { GL_loadUserData } from '../../common/helpers'
import { forTime } from '../../utils/date'
import type { PayOrder } from './payRules'

export const POLL_MS = 2000
const WAITING = 1

export function checkoutPoll(orderNo: string) {
  const state = reactive<{ orderData: PayOrder | null; payStatus: number; payTime: string }>({
    orderData: null,
    payStatus: WAITING,
    payTime: '',
  })
  let timeInterval: ReturnType<typeof setInterval> | undefined
  let closed = false

  function stop(): void {
    clearInterval(timeInterval)
    timeInterval = undefined
  }

  async function query(): Promise<void> {
    let order: PayOrder
    try {
      order = (await api.orderResult<PayOrder>({ orderNo })).data
    } catch {
      // The page keeps its last state; "返回" still works.
      stop()
      return
    }
    if (closed || !order) return
    if (!state.orderData) {
      state.orderData = order
      state.payTime = forTime(order.buildTime)
    }
    const status = Number(order.payStatus)
    // Once settled, a late "waiting" answer (sent before the settling one) changes nothing.
    if (state.payStatus !== WAITING) return
    state.payStatus = status
    if (status !== WAITING) {
      stop()
      void GL_loadUserData()
    }
  }

  /** Queries once and, after a payment, keeps asking every 2000 ms while the order waits. */
  function start(repeat: boolean): void {
    void query()
    if (repeat) timeInterval = setInterval(() => void query(), POLL_MS)
  }

  function close(): void {
    closed = true
    stop()
  }

  return Object.assign(state, { start, close, query })
}
