// The user centre's grid and list menu: members get their team and earnings entries, everybody
// else (signed out, level 0, review mode) the customer and search entries.

/** Icon names of the app's icon set, drawn with the nearest icons of the component kit. */
const KIT_ICONS: Record<string, string> = {
  'staff-filled': 'friends',
  wallet: 'balance-o',
  notification: 'bell',
  gear: 'setting-o',
  staff: 'friends-o',
  search: 'search',
  vip: 'vip-card-o',
  cart: 'cart-o',
  redo: 'share-o',
  chat: 'chat-o',
  info: 'info-o',
}

/** One target each: `spec` a management page (tab or page form), `url` after the login check, `to` without. */
export interface CentreEntry {
  icon: string
  vantIcon: string
  spec?: string
  url?: string
  to?: string
  event?: 'agent' | 'share'
}

export interface GridEntry extends CentreEntry {
  text: string
  /** Unread count on "消息". */
  badge?: number
  type?: 'error'
}

export interface ListEntry extends CentreEntry {
  title: string
}

const withIcon = <T extends { icon: string }>(e: T): T & { vantIcon: string } => ({
  ...e,
  vantIcon: KIT_ICONS[e.icon] ?? e.icon,
})

const msgEntry = () =>
  withIcon({ text: '消息', icon: 'notification', url: '/pages/mine/msg', badge: 0, type: 'error' as const })
const settingEntry = () => withIcon({ text: '设置', icon: 'gear', url: '/pages/mine/setting' })

const commonList = (): ListEntry[] =>
  [
    { title: '分享给好友', icon: 'redo', event: 'share' as const },
    { title: '微信客服', icon: 'chat', to: '/pages/mine/wxService' },
    { title: '关于我们', icon: 'info', to: '/pages/mine/about' },
  ].map(withIcon)

export function memberLists(): { grid: GridEntry[]; list: ListEntry[] } {
  return {
    grid: [
      withIcon({ text: '我的推广', icon: 'staff-filled', spec: '/pages/index/center' }),
      withIcon({ text: '我的收益', icon: 'wallet', spec: '/pages/index/profit' }),
      msgEntry(),
      settingEntry(),
    ],
    list: [
      withIcon({ title: '申请成为代理', icon: 'vip', event: 'agent' as const }),
      withIcon({ title: '支付记录', icon: 'cart', url: '/pages/mine/record' }),
      ...commonList(),
    ],
  }
}

export function otherLists(): { grid: GridEntry[]; list: ListEntry[] } {
  return {
    grid: [
      withIcon({ text: '我的客户', icon: 'staff', url: '/pages/application/customer/customer' }),
      withIcon({ text: '搜索记录', icon: 'search', url: '/pages/map/record' }),
      msgEntry(),
      settingEntry(),
    ],
    list: commonList(),
  }
}
