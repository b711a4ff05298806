import { computed, nextTick, shallowReactive } from 'vue'
import { createPageContext, fireHook, type PageContext } from './context'
import type { PageQuery, PageRow, TabBar, WindowDefaults } from './types'

/** What the runtime knows of the app: the registry and the five-tab bar. */
export interface RuntimeConfig {
  pages: PageRow[]
  tabBar?: TabBar
  window?: WindowDefaults
  /** Logged by the app root when a tab item is tapped. */
  onTabItemTap?: (item: { index: number; text: string; pagePath: string }) => void
  /** The back key on a root page: the app leaves. */
  onLeave?: () => void
}

const noConfig: RuntimeConfig = { pages: [] }

const state = shallowReactive({
  config: noConfig,
  /** Open pages, bottom first; a tab page can only be the bottom one. */
  stack: [] as PageContext[],
  /** Tab pages created so far, kept until a relaunch. */
  tabs: [] as PageContext[],
})

export const runtimeState = state

export const topPage = computed(() => state.stack[state.stack.length - 1] ?? null)

/** Pages that stay mounted: every kept tab page and every open page. */
export const mountedPages = computed(() => {
  const list = [...state.tabs]
  for (const p of state.stack) if (!list.includes(p)) list.push(p)
  return list
})

export function configureRuntime(config: RuntimeConfig) {
  state.config = config
}

export function parseUrl(url: string): { path: string; query: PageQuery } {
  const [rawPath = '', rawQuery = ''] = url.split(/\?(.*)/s, 2)
  const path = rawPath.replace(/^\/+/, '')
  const query: PageQuery = {}
  // Values are handed over as texts exactly as written: a page that receives encoded text decodes it.
  for (const pair of rawQuery.split('&')) {
    if (!pair) continue
    const i = pair.indexOf('=')
    if (i < 0) query[pair] = ''
    else query[pair.slice(0, i)] = pair.slice(i + 1)
  }
  return { path, query }
}

/** The row for a path; an unregistered path gets a row of its own so the runtime can say so. */
function rowFor(path: string): PageRow {
  return state.config.pages.find((r) => r.path === path) ?? { path, title: '', missing: true }
}

function show(ctx: PageContext) {
  if (ctx.shown || !ctx.loaded) return
  ctx.shown = true
  fireHook(ctx, 'show')
}

function hide(ctx: PageContext) {
  if (!ctx.shown) return
  ctx.shown = false
  fireHook(ctx, 'hide')
}

function close(ctx: PageContext) {
  if (ctx.closed) return
  ctx.shown = false
  ctx.closed = true
  if (ctx.loaded) fireHook(ctx, 'unload')
}

/**
 * Called by the page frame once the page's setup has registered its hooks, before its first render:
 * onLoad with the query, then onShow when it is still the top page.
 */
export function pageSetUp(ctx: PageContext) {
  if (ctx.loaded || ctx.closed) return
  ctx.loaded = true
  fireHook(ctx, 'load', { ...ctx.query })
  if (topPage.value === ctx) show(ctx)
}

export function pageMounted(ctx: PageContext) {
  void nextTick(() => {
    if (!ctx.closed) fireHook(ctx, 'ready')
  })
}

function open(url: string): PageContext {
  const { path, query } = parseUrl(url)
  return createPageContext(rowFor(path), query)
}

function setStack(stack: PageContext[]) {
  state.stack = stack
  const top = stack[stack.length - 1]
  if (top) show(top)
}

function isTab(path: string) {
  return rowFor(parseUrl(path).path).tab === true
}

/** Opens url as a new page on top of the current one. */
export function gotoPage(url: string) {
  if (isTab(url)) return switchTab(url)
  const top = topPage.value
  if (top) hide(top)
  setStack([...state.stack, open(url)])
}

/** Replaces the current page by url. */
export function jumpPage(url: string) {
  if (isTab(url)) return switchTab(url)
  const top = topPage.value
  if (top && !top.row.tab) close(top)
  else if (top) hide(top)
  const below = top && !top.row.tab ? state.stack.slice(0, -1) : state.stack
  setStack([...below, open(url)])
}

/** Closes `delta` pages (one by default); the bottom page of the stack is never closed. */
export function goBack(delta = 1) {
  const stack = [...state.stack]
  let n = Math.max(1, delta)
  while (n-- > 0 && stack.length > 1) close(stack.pop()!)
  setStack(stack)
}

/** Closes every page and tab page, then opens url alone. */
export function relaunch(url: string) {
  for (const p of [...state.stack].reverse()) close(p)
  for (const p of state.tabs) close(p)
  state.tabs = []
  state.stack = []
  if (isTab(url)) return switchTab(url)
  setStack([open(url)])
}

/** Shows the tab page of url (created on its first show) and closes every page that is not a tab page. */
export function switchTab(url: string) {
  const { path } = parseUrl(url)
  for (const p of [...state.stack].reverse()) if (!p.row.tab) close(p)
  const current = state.stack.find((p) => p.row.tab)
  let target = state.tabs.find((p) => p.row.path === path)
  if (current && current !== target) hide(current)
  if (!target) {
    target = createPageContext(rowFor(path), {})
    state.tabs = [...state.tabs, target]
  }
  setStack([target])
}

/** The back key: pops a page, and on a root page lets the app leave. Answers true when handled. */
export function backKey(): boolean {
  if (state.stack.length > 1) {
    goBack()
    return true
  }
  state.config.onLeave?.()
  return false
}

export function setNavigationBarTitle(title: string) {
  const top = topPage.value
  if (top) top.title.value = title
}

export function startPullDownRefresh() {
  const top = topPage.value
  if (!top?.row.pull || top.refreshing.value) return
  top.refreshing.value = true
  fireHook(top, 'pullDownRefresh')
}

export function stopPullDownRefresh() {
  const top = topPage.value
  if (top) top.refreshing.value = false
}

/**
 * The app left the foreground (false) or came back to it (true): the top page hides with it and
 * shows again on return, as it does when a page above it closes. Pages opened meanwhile show as
 * always, so a return the system never reports leaves no page without its show.
 */
export function appForeground(active: boolean) {
  const top = topPage.value
  if (!top) return
  if (active) show(top)
  else hide(top)
}

/** Test hook: forget every page without running their hooks. */
export function resetRuntime() {
  state.stack = []
  state.tabs = []
}
