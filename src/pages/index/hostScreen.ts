// A page that shows one screen component passes its own events on to it. The screen's hooks exist
// only once the screen is set up, which is after the page's first show: the first load and show
// are handed on when the page has mounted.
import { onMounted } from 'vue'
import {
  createPageContext,
  fireHook,
  onHide,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  type PageContext,
} from '../../runtime'

export function useHostedScreen(path: string): PageContext {
  const ctx = createPageContext({ path, title: '' })
  let mounted = false
  let shown = false
  onShow(() => {
    shown = true
    if (mounted) fireHook(ctx, 'show')
  })
  onHide(() => {
    shown = false
    fireHook(ctx, 'hide')
  })
  onPullDownRefresh(() => fireHook(ctx, 'pullDownRefresh'))
  onReachBottom(() => fireHook(ctx, 'reachBottom'))
  onUnload(() => fireHook(ctx, 'unload'))
  onMounted(() => {
    mounted = true
    ctx.loaded = true
    fireHook(ctx, 'load', {})
    if (shown) fireHook(ctx, 'show')
  })
  return ctx
}
