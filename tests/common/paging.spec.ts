/*
 * Drives the paged list through a loader that parks each request, so a test decides when, how and
 * in what order the pages are answered. A test starts a request with reload or loadMore, settles
 * it through the recorded entry, then compares a snapshot of the refs. Starting calls are mostly
 * marked void, because awaiting one before its request is answered would hang the test. The last
 * test does without the parking loader, since it looks only at the rows themselves.
 */
import { describe, expect, it } from 'vitest'
import { isReactive } from 'vue'
import { usePagedList, type PageData, type PagedListOptions } from '../../src/common/paging'

interface Ask {
  pageNo: number
  answer: (data: PageData<number> | null) => Promise<void>
  fail: () => Promise<void>
}

/** A list whose every page request waits until the test answers it. */
function harness(pageSize = 3, extra: Partial<PagedListOptions<number>> = {}) {
  // Requests in the order they were made. Superseded ones stay in the array, so a test can still
  // answer an old request after a newer one.
  const asks: Ask[] = []
  const paged = usePagedList<number>({
    ...extra,
    pageSize,
    // The promise executor runs synchronously, so a request is recorded as soon as load is called.
    // That is why tests can read last() right after an unawaited reload().
    load: (pageNo) =>
      new Promise((resolve, reject) => {
        // Called after the promise is settled, so the composable's reaction is already ahead in
        // the microtask queue. The second turn leaves room for one more promise hop.
        const settle = async () => {
          // Let the composable's continuation run before the test looks.
          await Promise.resolve()
          await Promise.resolve()
        }
        asks.push({
          pageNo,
          answer: (data) => {
            resolve(data)
            return settle()
          },
          fail: () => {
            reject(new Error('down'))
            return settle()
          },
        })
      }),
  })
  // Gives undefined before the first request despite the assertion, so call it only after
  // something has been asked.
  const last = () => asks[asks.length - 1]!
  // Unwraps the refs at the moment of the call. The list is passed on uncopied, so take a new
  // snapshot after each step.
  const state = () => ({
    list: paged.list.value,
    status: paged.status.value,
    empty: paged.empty.value,
    loading: paged.loading.value,
    finished: paged.finished.value,
  })
  return { paged, asks, last, state }
}

/**
 * Consecutive numbers: rows(4, 2) gives [4, 5], which makes the page a row came from easy to see.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

describe('usePagedList paging', () => {
  it('asks page 1 on a start-over, then the next pages until a short one, then nothing more', async () => {
    const h = harness()
    // Page 0 means nothing has been asked yet; creating the list sends no request by itself.
    expect(h.paged.pageNo.value).toBe(0)
    void h.paged.reload()
    expect(h.last().pageNo).toBe(1)
    expect(h.state()).toMatchObject({ list: [], status: 'loading', loading: true })

    // Three rows fill the page size of 3, so more may follow. The next answer has two rows, and 2
    // < 3 ends the paging.
    await h.last().answer({ list: rows(1, 3), total: 5 })
    expect(h.state()).toMatchObject({ list: [1, 2, 3], status: 'more', empty: false, finished: false })
    expect(h.paged.total.value).toBe(5)

    void h.paged.loadMore()
    expect(h.last().pageNo).toBe(2)
    await h.last().answer({ list: rows(4, 2), total: 5 })
    expect(h.state()).toMatchObject({ list: [1, 2, 3, 4, 5], status: 'no-more', finished: true })

    // A refused loadMore resolves to false at once and sends nothing, so the request count stays
    // at 2.
    await expect(h.paged.loadMore()).resolves.toBe(false)
    expect(h.asks).toHaveLength(2)
  })

  it('ignores a reach-bottom while a page is still loading', async () => {
    const h = harness()
    void h.paged.reload()
    // Awaiting is fine here although page 1 is unanswered: the refused call does not wait for the
    // page in progress.
    await expect(h.paged.loadMore()).resolves.toBe(false)
    expect(h.asks.map((a) => a.pageNo)).toEqual([1])
  })

  // Both answers are shorter than a page and end the paging; only the one without rows turns on
  // the empty state.
  it.each([
    ['no record', [], true],
    ['a short first page', [1], false],
  ])('empty state after %s', async (_, list, empty) => {
    const h = harness()
    void h.paged.reload()
    await h.last().answer({ list })
    expect(h.state()).toMatchObject({ empty, status: 'no-more' })
  })

  // A full page cannot reveal that it was the last, so a second request is needed. The empty state
  // is judged by all rows held, not by the page that came last.
  it('a full first page followed by an empty one is the end, not the empty state', async () => {
    const h = harness()
    void h.paged.reload()
    await h.last().answer({ list: rows(1, 3) })
    void h.paged.loadMore()
    await h.last().answer({ list: [] })
    expect(h.state()).toMatchObject({ list: [1, 2, 3], empty: false, status: 'no-more' })
  })

  // The string 'x' has a length of 1, so a check of the length alone would take it for a short
  // page. A total of 9 without a list does not keep the paging open either.
  it.each([
    ['no data', null],
    ['no list', { total: 9 }],
    ['a list that is not one', { list: 'x' as unknown as number[] }],
  ])('an answer with %s counts as no records', async (_, data) => {
    const h = harness()
    void h.paged.reload()
    await h.last().answer(data)
    expect(h.state()).toMatchObject({ list: [], empty: true, status: 'no-more' })
  })
})

describe('usePagedList failures and start-overs', () => {
  // This is the behaviour without a failed option. The promise resolves to false instead of
  // rejecting, and the status left at 'loading' is what makes the next loadMore refuse.
  it('a failed page stays "loading" and blocks more pages until a start-over', async () => {
    const h = harness()
    void h.paged.reload()
    await h.last().answer({ list: rows(1, 3) })
    // Kept unawaited, because it settles only after the request below has failed.
    const more = h.paged.loadMore()
    await h.last().fail()
    await expect(more).resolves.toBe(false)
    expect(h.state()).toMatchObject({ list: [1, 2, 3], status: 'loading' })
    await h.paged.loadMore()
    expect(h.asks).toHaveLength(2)

    // Starting over is allowed even while the status is 'loading', and its rows replace the old
    // ones: 7 to 9 instead of 1 to 3.
    void h.paged.reload()
    await h.last().answer({ list: rows(7, 3) })
    expect(h.state()).toMatchObject({ list: [7, 8, 9], status: 'more' })
  })

  // Rows and empty flag change at different moments: the rows go when the request starts, the flag
  // only when the answer is in.
  it('a start-over drops the shown records at once but keeps the empty state until its answer', async () => {
    const h = harness()
    void h.paged.reload()
    await h.last().answer({ list: [] })
    void h.paged.reload()
    expect(h.state()).toMatchObject({ list: [], empty: true, status: 'loading' })
    await h.last().answer({ list: [4] })
    expect(h.state()).toMatchObject({ list: [4], empty: false })
  })

  // The newer request is answered first, so the older answer arrives on a finished list and must
  // not overwrite 10 to 12. The promises tell the caller which answer was used: false for the
  // dropped one, true for the other.
  it('drops the late answer of an earlier start-over, whichever order they come in', async () => {
    const h = harness()
    const first = h.paged.reload()
    const second = h.paged.reload()
    const [old, fresh] = h.asks
    await fresh!.answer({ list: rows(10, 3) })
    await old!.answer({ list: rows(1, 3) })
    await expect(first).resolves.toBe(false)
    await expect(second).resolves.toBe(true)
    expect(h.state()).toMatchObject({ list: [10, 11, 12], status: 'more' })
  })

  it('drops a next page that was still on its way when the list started over', async () => {
    const h = harness()
    void h.paged.reload()
    await h.last().answer({ list: rows(1, 3) })
    void h.paged.loadMore()
    const page2 = h.last()
    void h.paged.reload()
    const fresh = h.last()
    // If it were applied, this one-row page would put row 4 into the cleared list and, being
    // short, end the paging before the fresh page 1 had arrived.
    await page2.answer({ list: rows(4, 1) })
    expect(h.state()).toMatchObject({ list: [], status: 'loading' })
    await fresh.answer({ list: rows(1, 3) })
    expect(h.state()).toMatchObject({ list: [1, 2, 3], status: 'more' })
    expect(h.paged.pageNo.value).toBe(1)
  })

  // The failure comes after the fresh list is complete; its handling must not touch the status,
  // which here is already 'no-more'.
  it('a superseded failure leaves the fresh start-over alone', async () => {
    const h = harness()
    void h.paged.reload()
    const old = h.last()
    void h.paged.reload()
    const fresh = h.last()
    await fresh.answer({ list: [1] })
    await old.fail()
    expect(h.state()).toMatchObject({ list: [1], status: 'no-more' })
  })
})

describe('usePagedList options', () => {
  it('failed "no-more" ends paging with the rows so far; a start-over still pages again', async () => {
    const h = harness(3, { failed: 'no-more' })
    void h.paged.reload()
    await h.last().answer({ list: rows(1, 3) })
    void h.paged.loadMore()
    await h.last().fail()
    expect(h.state()).toMatchObject({ list: [1, 2, 3], status: 'no-more', empty: false })
    await expect(h.paged.loadMore()).resolves.toBe(false)
    void h.paged.reload()
    expect(h.state().status).toBe('loading')
    await h.last().answer({ list: rows(1, 3) })
    expect(h.state().status).toBe('more')
  })

  // The stale failure arrives while the fresh request is still open. Handling it would end the
  // paging under 'no-more', or bring back the earlier status and page number under 'as-before'.
  it.each(['no-more', 'as-before'] as const)(
    'a superseded failure leaves the fresh list alone under failed "%s"',
    async (failed) => {
      const h = harness(3, { failed })
      void h.paged.reload()
      const old = h.last()
      void h.paged.reload()
      await old.fail()
      expect(h.state().status).toBe('loading')
      expect(h.paged.pageNo.value).toBe(1)
    },
  )

  // A failed page gives its number back, so the same page is asked again: page 1 fails and is
  // repeated, then page 2 fails and is repeated, hence 1, 1, 2, 2.
  it('failed "as-before" keeps the rows and the footer, and the next reach-bottom asks the same page', async () => {
    const h = harness(3, { failed: 'as-before' })
    void h.paged.reload()
    await h.last().fail()
    expect(h.state()).toMatchObject({ list: [], status: 'more', empty: false })
    void h.paged.loadMore()
    expect(h.last().pageNo).toBe(1)
    await h.last().answer({ list: rows(1, 3) })
    void h.paged.loadMore()
    await h.last().fail()
    expect(h.state()).toMatchObject({ list: [1, 2, 3], status: 'more' })
    void h.paged.loadMore()
    expect(h.asks.map((a) => a.pageNo)).toEqual([1, 1, 2, 2])
    await h.last().answer({ list: rows(4, 1) })
    expect(h.state()).toMatchObject({ list: [1, 2, 3, 4], status: 'no-more' })
  })

  it('isLast and append decide the end and how a page joins the rows', async () => {
    // Pairs of [group, value]: a page may continue the last group shown.
    const h = harness(3, {
      // Replaces the short-page rule: two rows on a page size of 3 would normally end the paging,
      // but here only an empty page does.
      isLast: (page) => page.length === 0,
      // Changes the given list in place. With [1, 2] shown and [2, 3] arriving, the head 2 equals
      // the last row, so only 3 is added. An empty page has no head and adds nothing.
      append: (list, page) => {
        const [head, ...rest] = page
        if (head !== undefined && list[list.length - 1] === head) list.push(...rest)
        else list.push(...page)
      },
    })
    void h.paged.reload()
    await h.last().answer({ list: [1, 2] })
    expect(h.state().status).toBe('more')
    void h.paged.loadMore()
    await h.last().answer({ list: [2, 3] })
    expect(h.state()).toMatchObject({ list: [1, 2, 3], status: 'more' })
    void h.paged.loadMore()
    await h.last().answer({ list: [] })
    expect(h.state()).toMatchObject({ list: [1, 2, 3], status: 'no-more', empty: false })
  })

  // With true the flag is cleared as the start-over begins, otherwise it keeps the previous
  // answer's value. The failure afterwards changes neither case.
  it.each([
    [false, true],
    [true, false],
  ])('resetEmpty %s: the empty state during a start-over is %s', async (resetEmpty, shown) => {
    const h = harness(3, { resetEmpty })
    void h.paged.reload()
    await h.last().answer({ list: [] })
    void h.paged.reload()
    expect(h.state()).toMatchObject({ empty: shown, status: 'loading' })
    await h.last().fail()
    expect(h.state()).toMatchObject({ empty: shown, status: 'loading' })
  })
})

describe('usePagedList rows', () => {
  it('keeps rows deeply reactive, so a change made through a handed-over row shows in the list', async () => {
    const paged = usePagedList<{ liked: boolean }>({
      pageSize: 2,
      // Resolves without waiting for the test, so reload can simply be awaited here.
      load: () => Promise.resolve({ list: [{ liked: false }] }),
    })
    await paged.reload()
    // Looks at a row rather than the list, because a shallow ref would leave the row a plain
    // object.
    expect(isReactive(paged.list.value[0])).toBe(true)
  })
})
