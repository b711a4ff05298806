// What the browser build shows in place of the phone's own screens (dialler, composer, WeChat,
// payment), so that a person trying the app sees what happened and can finish a payment by hand.
import type { PhoneNotices } from '../standins/phone'
import type { UiService } from '../types'
import { askPaymentSheet } from './payment'

export function createWebNotices(ui: UiService): PhoneNotices {
  const notice = (title: string) => ui.toast({ title, icon: 'none', duration: 2000 })
  return {
    called: (phone) => notice(`已呼叫 ${phone}`),
    composed: (phone) => notice(`已打开短信：${phone}`),
    shared: (msg) => notice(msg.scene === 'timeline' ? '已分享到微信朋友圈' : '已分享到微信好友'),
    askPayment: askPaymentSheet,
  }
}
