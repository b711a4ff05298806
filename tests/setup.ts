import { afterAll, vi } from 'vitest'

// Vitest copies "scrollTop" onto globalThis as undefined; Vant then never sees the page at the top
// (PullRefresh, IndexBar, Sticky). Without the key Vant falls back to pageYOffset.
delete (globalThis as { scrollTop?: unknown }).scrollTop

// Vant's bars with `placeholder` re-measure 100-300 ms after mount and never clear those timers;
// let them fire before the DOM environment goes away.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))

// vi.waitFor gives up after 1000 ms unless told otherwise, and a first mount on a loaded machine
// takes longer than that. Every wait in the suite waits on its condition for up to 20 s instead;
// a wait that names its own time-out keeps it.
const waitFor = vi.waitFor
vi.waitFor = (callback, options) =>
  waitFor(callback, {
    timeout: 20_000,
    interval: 20,
    ...(typeof options === 'number' ? { timeout: options } : options),
  })
