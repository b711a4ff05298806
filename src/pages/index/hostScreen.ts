// A page that shows one screen component passes its own events on to it; what comes before the
// screen is set up is held by its context until `HostedScreen` has mounted it.
import {
  createHostedContext,
  fireHook,
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  type PageContext,
} from '../../runtime'

export function useHostedScreen(path: string): PageContext {
  const ctx = createHostedContext(path)
  onLoad((query) => fireHook(ctx, 'load', query))
  onShow(() => fireHook(ctx, 'show'))
  onHide(() => fireHook(ctx, 'hide'))
  onPullDownRefresh(() => fireHook(ctx, 'pullDownRefresh'))
  onReachBottom(() => fireHook(ctx, 'reachBottom'))
  onUnload(() => fireHook(ctx, 'unload'))
  return ctx
}
