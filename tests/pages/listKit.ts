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

export interface RetryCase {
  kit: PageKit
  path: string
  /** Makes the list operation fail (true) or answer again (false). */
  down: (on: boolean) => void
  rows: () => unknown[]
  footer: () => string | null | undefined
  /** Reaches the list's bottom; the page's reach-bottom unless told otherwise. */
  bottom?: () => Promise<void> | void
}

/**
 * A list of one full page whose page 2 fails: the rows stay, the footer offers more again, and the
 * next reach-bottom asks page 2 once more and shows it.
 */
export async function retryFailedPage(c: RetryCase): Promise<void> {
  const { kit: k, path } = c
  const bottom = async () => {
    if (c.bottom) await c.bottom()
    else fireHook(topPage.value!, 'reachBottom')
    await k.settle()
  }
  const asked = () => k.tp.http.requests.filter((r) => new URL(r.url).pathname === path).map((r) => r.url)
  const page1 = c.rows()
  c.down(true)
  await bottom()
  expect(asked().at(-1)).toContain('pageNo=2&')
  expect(c.rows()).toEqual(page1)
  expect(c.footer()).toBe('上拉加载更多')
  c.down(false)
  await bottom()
  expect(asked().at(-1)).toContain('pageNo=2&')
  expect(asked().filter((u) => u.includes('pageNo=2&'))).toHaveLength(2)
  expect(c.rows().length).toBeGreaterThan(page1.length)
  expect(c.footer()).toBe('没有更多了')
}

/** A finger pulling up from the middle of the page's content (a short page is at its bottom). */
export async function pullUp(k: PageKit, from: Element) {
  const touch = (type: string, y: number) =>
    from.dispatchEvent(
      new TouchEvent(type, { bubbles: true, touches: [{ clientX: 200, clientY: y } as unknown as Touch] }),
    )
  touch('touchstart', 600)
  touch('touchmove', 580)
  touch('touchmove', 500)
  from.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [] }))
  await k.settle()
}
