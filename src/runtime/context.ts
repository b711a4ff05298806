import { inject, provide, ref, shallowRef, type InjectionKey, type Ref, type ShallowRef, type Component } from 'vue'
import type { HookName, PageQuery, PageRow } from './types'

type Hooks = { [K in HookName]: ((arg?: unknown) => void)[] }

/**
 * What the runtime keeps of one open page (or of a screen hosted inside a page). Hooks registered
 * during the page's setup land here; the stack fires them.
 */
export interface PageContext {
  id: number
  row: PageRow
  query: PageQuery
  title: Ref<string>
  component: ShallowRef<Component | null>
  /** Pull-down spinner shown. */
  refreshing: Ref<boolean>
  hooks: Hooks
  /** onLoad has run (the component is set up). */
  loaded: boolean
  /**
   * A hosted screen's events that came before the screen was set up (its host fires them from its
   * own hooks, which run before its children exist); `HostedScreen` replays them once mounted.
   */
  held: [HookName, unknown][] | null
  /** The page counts as shown (between its onShow and onHide). */
  shown: boolean
  closed: boolean
}

let nextId = 1

export function createPageContext(row: PageRow, query: PageQuery = {}): PageContext {
  return {
    id: nextId++,
    row,
    query,
    title: ref(row.title),
    component: shallowRef(null),
    refreshing: ref(false),
    hooks: {
      load: [],
      show: [],
      ready: [],
      hide: [],
      unload: [],
      pullDownRefresh: [],
      reachBottom: [],
      navButtonTap: [],
    },
    loaded: false,
    held: null,
    shown: false,
    closed: false,
  }
}

/** The context of a screen shown inside another page through `HostedScreen`. */
export function createHostedContext(path: string): PageContext {
  const ctx = createPageContext({ path, title: '' })
  ctx.held = []
  return ctx
}

export function fireHook(ctx: PageContext, name: HookName, arg?: unknown) {
  if (name === 'load') ctx.loaded = true
  if (ctx.held) {
    ctx.held.push([name, arg])
    return
  }
  for (const fn of [...ctx.hooks[name]]) {
    try {
      fn(arg)
    } catch (e) {
      // A failing page hook must not take the runtime (and every other page) down with it.
      console.error(`[${ctx.row.path}] on${name}`, e)
    }
  }
}

/** Fires, in order, what a hosted screen's context held, and from now on fires at once. */
export function releaseHeld(ctx: PageContext) {
  const held = ctx.held ?? []
  ctx.held = null
  for (const [name, arg] of held) fireHook(ctx, name, arg)
}

export const PAGE_CTX: InjectionKey<PageContext> = Symbol('page')

export function providePageContext(ctx: PageContext) {
  provide(PAGE_CTX, ctx)
}

function register(name: HookName, fn: (arg?: unknown) => void) {
  // Outside a page (a component mounted alone) the hooks have nothing to attach to.
  const ctx = inject(PAGE_CTX, null)
  ctx?.hooks[name].push(fn)
}

export const onLoad = (fn: (query: PageQuery) => void) => register('load', fn as (arg?: unknown) => void)
export const onShow = (fn: () => void) => register('show', fn)
export const onReady = (fn: () => void) => register('ready', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onNavigationBarButtonTap = (fn: () => void) => register('navButtonTap', fn)

/** The context of the page (or hosted screen) the calling component lives in. */
export function usePageContext(): PageContext | null {
  return inject(PAGE_CTX, null)
}
