export type { PageRow, PageQuery, TabBar, TabItem, WindowDefaults } from './types'
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onNavigationBarButtonTap,
  usePageContext,
  createPageContext,
  createHostedContext,
  fireHook,
  type PageContext,
} from './context'
export {
  gotoPage,
  jumpPage,
  goBack,
  relaunch,
  switchTab,
  backKey,
  appForeground,
  setNavigationBarTitle,
  startPullDownRefresh,
  stopPullDownRefresh,
  configureRuntime,
  parseUrl,
  topPage,
  runtimeState,
  resetRuntime,
  type RuntimeConfig,
} from './stack'
export { $emit, $on, $off } from './bus'
export { upx2px } from './units'
export { default as RuntimeView } from './components/RuntimeView.vue'
export { default as HostedScreen } from './components/HostedScreen.vue'
