// The start-over race every paged list must win: a scroll load is still out when the user pulls
// down (or the list starts over another way), and the late page answers after the fresh page 1.
import { expect } from 'vitest'
import type { HttpRequest } from '../../src/platform/types'
import { fireHook, startPullDownRefresh, topPage } from '../../src/runtime'
import type { Answer, PageKit } from './sms/kit'

/** A list route that answers from `serve`, or holds every request while `holding` is set. */
export function holdableRoute(serve: (req: HttpRequest) => Answer) {
  const route = {
    holding: false,
    serve,
    answer: (req: HttpRequest): Answer => (route.holding ? 'hang' : serve(req)),
  }
  return route
}

export interface RaceCase {
  kit: PageKit
  /** The list operation's path, without its query. */
  path: string
  route: ReturnType<typeof holdableRoute>
  /** The rows on screen, as texts. */
  rows: () => (string | null)[]
  /** The load-more footer's text. */
  footer: () => string | null | undefined
  /** Starts the list over; a pull-down unless told otherwise. */
  startOver?: () => Promise<void> | void
}

/**
 * Scroll load held, start-over held, the start-over answered first, and the late page after it,
 * once the list has asked its own page 2 again.
 */
export async function raceStartOver(c: RaceCase): Promise<void> {
  const { kit: k, path } = c
  const page1 = c.rows()
  expect(page1.length).toBeGreaterThan(0)
  const asked = () => k.tp.http.requests.filter((r) => new URL(r.url).pathname === path)
  const before = asked().length
  c.route.holding = true
  fireHook(topPage.value!, 'reachBottom')
  await k.settle()
  expect(asked()).toHaveLength(before + 1)
  expect(asked()[before]!.url).toContain('pageNo=2')
  if (c.startOver) await c.startOver()
  else startPullDownRefresh()
  await k.settle()
  expect(asked()).toHaveLength(before + 2)
  const [late, fresh] = asked().slice(before)
  expect(fresh!.url).toContain('pageNo=1')
  expect(c.rows()).toEqual([])
  expect(c.footer()).toBe('加载中...')
  k.release(path, c.route.serve(fresh!), 'newest')
  await k.settle()
  expect(c.rows()).toEqual(page1)
  expect(c.footer()).toBe('上拉加载更多')
  // The next scroll asks page 2 again, not page 3, and the late page 2 of before still lands nowhere.
  fireHook(topPage.value!, 'reachBottom')
  await k.settle()
  expect(asked()).toHaveLength(before + 3)
  expect(asked()[before + 2]!.url).toContain('pageNo=2')
  k.release(path, c.route.serve(late!), 'oldest')
  await k.settle()
  expect(c.rows()).toEqual(page1)
  expect(c.footer()).toBe('加载中...')
}
