// The collection run: a fetch loop that asks the server page by page and a display step that moves
// the fetched records one by one to the top of the live list. It knows nothing of Vue beyond a
// shallow reactive state, so tests drive it under fake timers.
//
// Every start makes a new run object; a step or reply holds the run it belongs to and does nothing
// once that run is no longer the current one (reset, a newer start, or the page closed).
import { shallowReactive, shallowRef, triggerRef } from 'vue'

/** 0 idle, 1 running, 2 stopped by the user, 3 finished. */
export type SearchState = 0 | 1 | 2 | 3

export const FETCH_DELAY = 1000
export const DISPLAY_DELAY = 100
/** No request while this many fetched records wait to be shown. */
export const BUFFER_LIMIT = 30

export interface RunState<T> {
  searchState: SearchState
  searchId: string
  pageNo: number
  /**
   * Shown records, newest at the top. The display step moves one record in place while a run is
   * on (a copy of a list of thousands every 100 ms is work and garbage the screen would pay for);
   * every other change replaces the list whole. Reading it is tracked either way.
   */
  mapList: readonly T[]
  /** Fetched records not yet shown, oldest first; changed like `mapList`. */
  mapList2: readonly T[]
}

/** One run, with the request frozen when it started. */
export interface Run<R = unknown> {
  readonly serial: number
  readonly searchId: string
  readonly request: R
}

/** What a fetch answers: the reply envelope whose `data.list` holds the page. */
export interface PageAnswer<T> {
  data?: { list?: T[] | null } | null
}

export interface RunEvents {
  /** An empty page ended the run. */
  finished(): void
  /** A request failed; the value is what the HTTP client rejected with. */
  failed(rejection: unknown): void
}

export interface CollectRun<T> {
  readonly state: RunState<T>
  /** Makes `run` the current one and sets the page running. */
  begin<R>(searchId: string, request: R): Run<R>
  /** One fetch step of `run`; `again` is the step to call 1000 ms after a reply or a full buffer. */
  step<R>(
    run: Run<R>,
    fetch: (pageNo: number, run: Run<R>) => Promise<PageAnswer<T>>,
    again: (run: Run<R>) => void,
  ): void
  /** Arms the display step (re-arms it when it was armed). */
  insert(): void
  /** One tick of the display step, now (what the armed timer runs every 100 ms). */
  displayStep(): void
  /** The user stopped the run: no further request; what is out still lands. */
  stop(): void
  /** Back to idle: lists emptied, page 1; whatever the old run still has out is ignored. */
  reset(): void
  /** The page closed: both timers cleared, nothing of any run goes on. */
  dispose(): void
  isCurrent(run: Run<unknown>): boolean
}

export function createCollectRun<T>(events: RunEvents): CollectRun<T> {
  // The lists live in refs of their own, so a change in place can be announced (triggerRef). A
  // list handed in from outside is copied: it is this run's to change.
  const shown = shallowRef<T[]>([])
  const waiting = shallowRef<T[]>([])
  const state = shallowReactive<RunState<T>>({
    searchState: 0,
    searchId: '',
    pageNo: 1,
    get mapList(): readonly T[] {
      return shown.value
    },
    set mapList(list: readonly T[]) {
      shown.value = [...list]
    },
    get mapList2(): readonly T[] {
      return waiting.value
    },
    set mapList2(list: readonly T[]) {
      waiting.value = [...list]
    },
  })
  let current: Run<unknown> | null = null
  let serial = 0
  let fetchTimer: ReturnType<typeof setTimeout> | undefined
  let insertTimer: ReturnType<typeof setInterval> | undefined
  let disposed = false

  const isCurrent = (run: Run<unknown>) => !disposed && run === current

  function clearFetchTimer() {
    if (fetchTimer !== undefined) clearTimeout(fetchTimer)
    fetchTimer = undefined
  }

  function clearInsertTimer() {
    if (insertTimer !== undefined) clearInterval(insertTimer)
    insertTimer = undefined
  }

  function schedule<R>(run: Run<R>, again: (run: Run<R>) => void) {
    clearFetchTimer()
    fetchTimer = setTimeout(() => {
      fetchTimer = undefined
      again(run)
    }, FETCH_DELAY)
  }

  function tick() {
    const buffer = waiting.value
    if (buffer.length === 0) return
    if (state.searchState === 2 || state.searchState === 3) {
      // The rest goes up as one block, earliest fetched first, in a new list: the one shown so far
      // may have been handed on.
      shown.value = [...buffer, ...shown.value]
      waiting.value = []
      clearInsertTimer()
      return
    }
    shown.value.unshift(buffer.shift()!)
    triggerRef(shown)
    triggerRef(waiting)
  }

  function insert() {
    if (disposed) return
    clearInsertTimer()
    insertTimer = setInterval(tick, DISPLAY_DELAY)
  }

  function end() {
    state.searchState = 3
  }

  function step<R>(
    run: Run<R>,
    fetch: (pageNo: number, run: Run<R>) => Promise<PageAnswer<T>>,
    again: (run: Run<R>) => void,
  ) {
    if (!isCurrent(run) || state.searchState !== 1) return
    if (state.mapList2.length >= BUFFER_LIMIT) {
      schedule(run, again)
      return
    }
    let answer: Promise<PageAnswer<T>>
    try {
      answer = fetch(state.pageNo, run)
    } catch {
      // A request that could not even be sent ends the run like one that got no answer.
      end()
      events.failed(undefined)
      return
    }
    answer.then(
      (reply) => {
        if (!isCurrent(run)) return
        const list = reply?.data?.list
        if (!Array.isArray(list) || list.length === 0) {
          end()
          events.finished()
          return
        }
        waiting.value = [...waiting.value, ...list]
        state.pageNo += 1
        // A page that lands after a stop is still shown: the display step may have emptied the
        // buffer and gone quiet already.
        if (insertTimer === undefined) insert()
        schedule(run, again)
      },
      (rejection: unknown) => {
        if (!isCurrent(run)) return
        end()
        events.failed(rejection)
      },
    )
  }

  return {
    state,
    begin<R>(searchId: string, request: R): Run<R> {
      clearFetchTimer()
      const run: Run<R> = Object.freeze({ serial: ++serial, searchId, request })
      current = run
      state.searchId = searchId
      state.searchState = 1
      return run
    },
    step,
    insert,
    displayStep: tick,
    stop() {
      if (state.searchState === 1) state.searchState = 2
      clearFetchTimer()
    },
    reset() {
      current = null
      clearFetchTimer()
      state.searchState = 0
      state.pageNo = 1
      shown.value = []
      waiting.value = []
    },
    dispose() {
      disposed = true
      current = null
      clearFetchTimer()
      clearInsertTimer()
    },
    isCurrent,
  }
}
