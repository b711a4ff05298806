import { afterAll } from 'vitest'

// Vitest copies "scrollTop" onto globalThis as undefined; Vant then never sees the page at the top
// (PullRefresh, IndexBar, Sticky). Without the key Vant falls back to pageYOffset.
delete (globalThis as { scrollTop?: unknown }).scrollTop

// Vant's bars with `placeholder` re-measure 100-300 ms after mount and never clear those timers;
// let them fire before the DOM environment goes away.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))
