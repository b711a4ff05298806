import type { Component } from 'vue'

/** One registered page with the options the runtime draws it with. */
export interface PageRow {
  path: string
  /** Title bar text; empty where the page sets it itself. */
  title: string
  /** The page draws its own top area: no title bar. */
  custom?: boolean
  /** No page below it; the back key there leaves the app. */
  root?: boolean
  /** One of the five tab pages. */
  tab?: boolean
  /** Receives the pull-down event. */
  pull?: boolean
  /** Reach-bottom distance in px (runtime default otherwise). */
  bottom?: number
  /** The one text button at the right of the title bar. */
  button?: string
  barBg?: string
  barText?: 'white' | 'black'
  /** The soft keyboard resizes the page. */
  keyboardResize?: boolean
  /** Not in the registry at all (opened by a wrong address). */
  missing?: boolean
  /** Loads the page component; absent while the page is not built. */
  load?: () => Promise<Component>
}

export interface TabItem {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBar {
  color: string
  selectedColor: string
  backgroundColor: string
  borderColor: string
  fontSize: string
  iconWidth: string
  spacing: string
  height: string
  list: TabItem[]
}

export interface WindowDefaults {
  navigationBarTextStyle: 'black' | 'white'
  navigationBarBackgroundColor: string
  backgroundColor: string
}

export type PageQuery = Record<string, string>

export type HookName =
  'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'navButtonTap'
