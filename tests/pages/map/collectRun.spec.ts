import { computed } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BUFFER_LIMIT, createCollectRun, type PageAnswer, type Run } from '../../../src/pages/map/collectRun'

interface Rec {
  id: string
}

/** A server whose answers the test releases one by one. */
function scriptedServer() {
  const pending: {
    pageNo: number
    run: Run<string>
    resolve: (a: PageAnswer<Rec>) => void
    reject: (e: unknown) => void
  }[] = []
  const fetch = vi.fn((pageNo: number, run: Run<string>) => {
    return new Promise<PageAnswer<Rec>>((resolve, reject) => pending.push({ pageNo, run, resolve, reject }))
  })
  const page = (tag: string, n: number): PageAnswer<Rec> => ({
    data: { list: Array.from({ length: n }, (_, i) => ({ id: `${tag}${i}` })) },
  })
  return {
    fetch,
    pending,
    /** Answers the oldest open request with n records tagged by its run and page. */
    async answer(n: number) {
      const req = pending.shift()
      if (!req) throw new Error('no request out')
      req.resolve(page(`${req.run.request}p${req.pageNo}-`, n))
      await flush()
    },
    async fail(value: unknown) {
      const req = pending.shift()
      if (!req) throw new Error('no request out')
      req.reject(value)
      await flush()
    },
  }
}

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

function setup() {
  const events = { finished: vi.fn(), failed: vi.fn() }
  const engine = createCollectRun<Rec>(events)
  const server = scriptedServer()
  const loop = (run: Run<string>) => engine.step(run, server.fetch, loop)
  const start = (tag = 'A') => {
    const run = engine.begin(`SID${tag}`, tag)
    loop(run)
    engine.insert()
    return run
  }
  return { engine, server, events, start, s: engine.state }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('fetch loop', () => {
  it('sends the first request at once and the next one 1000 ms after each reply, never two at a time', async () => {
    const { server, start } = setup()
    start()
    expect(server.fetch).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(server.fetch).toHaveBeenCalledTimes(1)
    await server.answer(20)
    await vi.advanceTimersByTimeAsync(999)
    expect(server.fetch).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(server.fetch).toHaveBeenCalledTimes(2)
    expect(server.fetch.mock.calls.map((c) => c[0])).toEqual([1, 2])
  })

  it('sends nothing while 30 or more records wait, and asks again within 1000 ms once below', async () => {
    const { server, start, s } = setup()
    start()
    await server.answer(45)
    // 1000 ms later 35 still wait: a check without a request.
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.mapList2.length).toBeGreaterThanOrEqual(BUFFER_LIMIT)
    expect(server.fetch).toHaveBeenCalledTimes(1)
    // The next check finds 25 waiting and asks.
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.mapList2.length).toBeLessThan(BUFFER_LIMIT)
    expect(server.fetch).toHaveBeenCalledTimes(2)
  })

  it('three pages of 20 and an empty page: finished with 60 rows, once', async () => {
    const { server, start, s, events } = setup()
    start()
    for (let i = 0; i < 3; i++) {
      await server.answer(20)
      await vi.advanceTimersByTimeAsync(1000)
      // let the display step catch up so back-pressure does not hold the next page
      await vi.advanceTimersByTimeAsync(2000)
    }
    await server.answer(0)
    expect(s.searchState).toBe(3)
    expect(events.finished).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(s.mapList).toHaveLength(60)
    expect(s.mapList2).toHaveLength(0)
    expect(server.fetch).toHaveBeenCalledTimes(4)
  })

  it.each([
    ['a refusal', { code: 2001, msg: '请开通VIP' }],
    ['no answer at all', undefined],
  ])('ends the run on %s and hands the rejection on', async (_, value) => {
    const { server, start, s, events } = setup()
    start()
    await server.fail(value)
    expect(s.searchState).toBe(3)
    expect(events.failed).toHaveBeenCalledWith(value)
    await vi.advanceTimersByTimeAsync(3000)
    expect(server.fetch).toHaveBeenCalledTimes(1)
  })

  it('ends cleanly when the request throws before it is sent', async () => {
    const { engine, s, events } = setup()
    const run = engine.begin('SIDX', 'X')
    engine.step(
      run,
      () => {
        throw new Error('boom')
      },
      () => {},
    )
    await flush()
    expect(s.searchState).toBe(3)
    expect(events.failed).toHaveBeenCalledWith(undefined)
  })
})

describe('stop, reset and start', () => {
  it('a reply after a stop joins the list (also after the display step went quiet), and no request follows', async () => {
    const { engine, server, start, s } = setup()
    start()
    await server.answer(12)
    await vi.advanceTimersByTimeAsync(1000)
    // Second request out; the user stops.
    engine.stop()
    await vi.advanceTimersByTimeAsync(100)
    expect(s.mapList2).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    await server.answer(5)
    await vi.advanceTimersByTimeAsync(100)
    expect(s.mapList).toHaveLength(17)
    expect(s.mapList2).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(3000)
    expect(server.fetch).toHaveBeenCalledTimes(2)
    expect(s.searchState).toBe(2)
  })

  it('a late empty page turns a stopped run into a finished one', async () => {
    const { engine, server, start, s, events } = setup()
    start()
    engine.stop()
    await server.answer(0)
    expect(s.searchState).toBe(3)
    expect(events.finished).toHaveBeenCalledTimes(1)
  })

  it('stop and reset while a request is out: the late reply shows neither in the idle page nor in the next run', async () => {
    const { engine, server, start, s, events } = setup()
    start('A')
    engine.stop()
    engine.reset()
    start('B')
    // A's reply comes first, then B's.
    await server.answer(7)
    expect(s.mapList2).toHaveLength(0)
    expect(s.pageNo).toBe(1)
    await server.answer(3)
    await vi.advanceTimersByTimeAsync(300)
    expect(s.mapList.map((r) => r.id)).toEqual(['Bp1-2', 'Bp1-1', 'Bp1-0'])
    expect(events.finished).not.toHaveBeenCalled()
  })

  it('stop, reset and start within a second of a reply: the old scheduled step does nothing', async () => {
    const { engine, server, start } = setup()
    start('A')
    await server.answer(5)
    await vi.advanceTimersByTimeAsync(300)
    engine.stop()
    engine.reset()
    start('B')
    expect(server.pending.map((p) => p.run.request)).toEqual(['B'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(server.pending.map((p) => p.run.request)).toEqual(['B'])
    await server.answer(5)
    await vi.advanceTimersByTimeAsync(1000)
    expect(server.pending.map((p) => [p.run.request, p.pageNo])).toEqual([['B', 2]])
  })

  it('after dispose nothing is sent and a pending reply is ignored', async () => {
    const { engine, server, start, s } = setup()
    start()
    await server.answer(5)
    engine.dispose()
    await vi.advanceTimersByTimeAsync(3000)
    expect(server.fetch).toHaveBeenCalledTimes(1)
    const shown = s.mapList.length
    expect(vi.getTimerCount()).toBe(0)
    expect(shown).toBe(0)
  })
})

describe('display step', () => {
  it('while running moves one record per 100 ms to the top: newest first', async () => {
    const { server, start, s } = setup()
    start()
    await server.answer(3)
    await vi.advanceTimersByTimeAsync(100)
    expect(s.mapList.map((r) => r.id)).toEqual(['Ap1-0'])
    await vi.advanceTimersByTimeAsync(200)
    expect(s.mapList.map((r) => r.id)).toEqual(['Ap1-2', 'Ap1-1', 'Ap1-0'])
  })

  it('after a stop moves the whole buffer in one tick as a block in fetch order, above the rows shown', async () => {
    const { engine, server, start, s } = setup()
    start()
    await server.answer(14)
    await vi.advanceTimersByTimeAsync(200)
    engine.stop()
    expect(s.mapList2).toHaveLength(12)
    await vi.advanceTimersByTimeAsync(100)
    expect(s.mapList2).toHaveLength(0)
    expect(s.mapList.map((r) => r.id)).toEqual([
      ...Array.from({ length: 12 }, (_, i) => `Ap1-${i + 2}`),
      'Ap1-1',
      'Ap1-0',
    ])
  })

  it('tells whoever reads the lists of every step, the in-place ones too', async () => {
    const { server, start, s } = setup()
    const seen = computed(() => `${s.mapList.length}/${s.mapList2.length} ${s.mapList[0]?.id ?? '-'}`)
    start()
    await server.answer(3)
    expect(seen.value).toBe('0/3 -')
    for (const want of ['1/2 Ap1-0', '2/1 Ap1-1', '3/0 Ap1-2']) {
      await vi.advanceTimersByTimeAsync(100)
      expect(seen.value).toBe(want)
    }
  })

  it('never changes a list it was handed, nor one it handed out before a block', async () => {
    const { engine, server, start, s } = setup()
    const given = [{ id: 'old' }]
    s.mapList = given
    start()
    await server.answer(3)
    await vi.advanceTimersByTimeAsync(100)
    expect(given).toEqual([{ id: 'old' }])
    expect(s.mapList.map((r) => r.id)).toEqual(['Ap1-0', 'old'])
    engine.stop()
    const handedOut = s.mapList
    await vi.advanceTimersByTimeAsync(100)
    expect(handedOut.map((r) => r.id)).toEqual(['Ap1-0', 'old'])
    expect(s.mapList.map((r) => r.id)).toEqual(['Ap1-1', 'Ap1-2', 'Ap1-0', 'old'])
  })
})
