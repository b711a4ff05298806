import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform } from '../../../src/platform/standins'
import { resetHttp } from '../../../src/common/http'
import { checkoutPoll, POLL_MS } from '../../../src/pages/mine/checkoutPoll'
import { ORDER, scriptedServer } from './payKit'

vi.mock('../../../src/runtime', () => ({ gotoPage: vi.fn(), jumpPage: vi.fn(), goBack: vi.fn(), relaunch: vi.fn() }))

function start() {
  const server = scriptedServer({ '/user/data': { token: 't', vipType: 2 } }, ['/pay/order/result'])
  installTestPlatform({ storage: { token: 't', userData: '{"token":"t"}' }, http: server.handler })
  setActivePinia(createPinia())
  resetHttp()
  const poll = checkoutPoll('P1')
  return { poll, server, results: () => server.held.filter((h) => h.path === '/pay/order/result') }
}

const tick = async () => {
  vi.advanceTimersByTime(POLL_MS)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('order result query', () => {
  it('after a payment asks every 2000 ms until the order is paid, then reloads the user once', async () => {
    const { poll, server, results } = start()
    poll.start(true)
    await flushPromises()
    results()[0]!.answer({ ...ORDER, payStatus: 1 })
    await tick()
    results()[1]!.answer({ ...ORDER, payStatus: 1 })
    await flushPromises()
    expect(poll.payStatus).toBe(1)
    await tick()
    results()[2]!.answer({ ...ORDER, payStatus: 2 })
    await flushPromises()
    expect(poll.payStatus).toBe(2)
    expect(server.count('/user/data')).toBe(1)
    await tick()
    expect(results()).toHaveLength(3)
  })

  it.each([2, 3])('a late "waiting" answer does not undo a settled state %i', async (settled) => {
    const { poll, server, results } = start()
    poll.start(true)
    await tick()
    // The first query is still under way when the second one answers with the settled state.
    results()[1]!.answer({ ...ORDER, payStatus: settled })
    await flushPromises()
    results()[0]!.answer({ ...ORDER, payStatus: 1, payName: 'late' })
    await flushPromises()
    expect(poll.payStatus).toBe(settled)
    expect(poll.orderData?.payName).toBe(ORDER.payName)
    expect(server.count('/user/data')).toBe(1)
    await tick()
    expect(results()).toHaveLength(2)
  })

  it.each([
    ['no answer', (r: { drop: () => void }) => r.drop()],
    ['a refused answer', (r: { answer: (d: unknown, code?: number) => void }) => r.answer(null, 500)],
  ])('stops asking after a failed request (%s) and keeps the waiting state', async (_, fail) => {
    const { poll, server, results } = start()
    poll.start(true)
    await flushPromises()
    fail(results()[0]!)
    await flushPromises()
    await tick()
    await tick()
    expect(results()).toHaveLength(1)
    expect([poll.payStatus, poll.orderData, server.count('/user/data')]).toEqual([1, null, 0])
  })

  it('an answer already under way when a request failed still settles the order', async () => {
    const { poll, results } = start()
    poll.start(true)
    await tick()
    results()[0]!.drop()
    await flushPromises()
    results()[1]!.answer({ ...ORDER, payStatus: 2 })
    await flushPromises()
    expect(poll.payStatus).toBe(2)
    await tick()
    expect(results()).toHaveLength(2)
  })

  it('keeps the first answer as the order and its build time as text', async () => {
    const { poll, results } = start()
    poll.start(true)
    await flushPromises()
    results()[0]!.answer({ ...ORDER, buildTime: 1735700000 })
    await tick()
    results()[1]!.answer({ ...ORDER, buildTime: 1, payName: 'other' })
    await flushPromises()
    expect(poll.orderData?.payName).toBe('VIP年卡')
    expect(poll.payTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  })

  it('asks once when not opened after a payment, and nothing after closing', async () => {
    const once = start()
    once.poll.start(false)
    await tick()
    await tick()
    expect(once.results()).toHaveLength(1)

    const closed = start()
    closed.poll.start(true)
    closed.poll.close()
    await tick()
    closed.results()[0]!.answer({ ...ORDER, payStatus: 2 })
    await flushPromises()
    expect([closed.results().length, closed.poll.payStatus, closed.server.count('/user/data')]).toEqual([1, 1, 0])
  })
})
