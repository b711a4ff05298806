// The purchase logic shared by the membership popup and the four purchase pages: the host says
// what it sells (`payType`) and how the result page opens (`pageType`); this loads the price list
// and the user record, applies the coupon, creates the order, hands it to the payment channel and
// opens the result page. Whether a payment went through is never decided here: the server knows.
import { onScopeDispose, reactive } from 'vue'
import { api } from '../../common/api'
import { gotoPage, jumpPage } from '../../common/helpers'
import { platform } from '../../platform'
import { useStore, type UserData } from '../../store'
import { getTimeStamp } from '../../utils/date'
import { toFen } from '../../utils/money'
import {
  amountDue,
  checkoutUrl,
  couponState,
  failureJson,
  type CostItem,
  type PayMode,
  type PayOrder,
  type PayType,
} from './payRules'

export interface PayMixinOptions {
  /** 1 a purchase page (the result replaces it), 0 the popup (the result opens above its holder). */
  pageType: 0 | 1
  payType: PayType
}

/** What a host shows and binds to; amounts in fen. */
export interface PayState {
  pageType: 0 | 1
  payType: PayType
  /** The record whose coupon is read: the stored one at creation, then the server's fresh one. */
  userData: UserData
  payMode: PayMode
  /** Index of the chosen entry of `configList`. */
  paySelect: number
  configList: CostItem[]
  configCost: Partial<CostItem>
  payAmount: number
  coupon: number
  /** Validity text of the coupon. */
  couponTime: string
  /**
   * Set from the tap on "立即支付" until the order is handed to the payment channel, so that a
   * second tap meanwhile does not create a second order.
   */
  ordering: boolean
}

export function payMixin(options: PayMixinOptions) {
  const store = useStore()
  let refresh: ReturnType<typeof setTimeout> | undefined
  let disposed = false
  const state = reactive<PayState>({
    pageType: options.pageType,
    payType: options.payType,
    userData: { ...store.userData },
    payMode: 2,
    paySelect: 0,
    configList: [],
    configCost: {},
    payAmount: 0,
    coupon: 0,
    couponTime: '',
    ordering: false,
  })

  const price = () => toFen(state.configCost.payAmount)

  function setPayAmount(): void {
    clearTimeout(refresh)
    refresh = undefined
    const c = couponState(state.userData, state.payType, price(), getTimeStamp())
    state.coupon = c.coupon
    if (c.text !== undefined) state.couponTime = c.text
    state.payAmount = amountDue(price(), c.coupon)
    if (c.countdown && !disposed) refresh = setTimeout(setPayAmount, 1000)
  }

  function paySelectClick(index: number): void {
    const item = state.configList[index]
    if (!item) return
    state.paySelect = index
    state.configCost = item
    state.payAmount = amountDue(price(), state.coupon)
  }

  function checkout(order: PayOrder): void {
    const url = checkoutUrl(String(order.orderNo), true)
    if (state.pageType === 1) jumpPage(url)
    else gotoPage(url)
  }

  /** Hands prepared order info to the phone's payment; success opens the result page. */
  async function handOff(provider: 'wxpay' | 'alipay', order: PayOrder, orderInfo: unknown): Promise<void> {
    setOrdering(false)
    try {
      await platform().payment.pay(provider, orderInfo)
    } catch (failure) {
      // An abandoned payment is a failure too: nothing is shown and the user stays where they are.
      console.log('fail:' + failureJson(failure))
      return
    }
    checkout(order)
  }

  async function testPay(order: PayOrder): Promise<void> {
    await api.testPay(order)
    setOrdering(false)
    checkout(order)
  }

  async function aliPay(order: PayOrder): Promise<void> {
    const reply = await api.appAlipay<{ orderStr?: unknown }>(order)
    await handOff('alipay', order, reply.data?.orderStr)
  }

  async function wxPay(order: PayOrder): Promise<void> {
    const reply = await api.appWxPay(order)
    await handOff('wxpay', order, reply.data)
  }

  function setOrdering(value: boolean): void {
    state.ordering = value
  }

  async function pay(): Promise<void> {
    const item = state.configCost
    // Without a price list there is nothing to order.
    if (state.ordering || !item.payCode) return
    const mode = state.payMode
    setOrdering(true)
    try {
      const reply = await api.order<PayOrder>({
        payCode: item.payCode,
        payAmount: state.payAmount,
        payMode: mode,
        coupon: state.coupon,
      })
      const order = reply.data
      if (mode === 0) await testPay(order)
      else if (mode === 1) await aliPay(order)
      else await wxPay(order)
    } catch {
      // A server refusal was already shown by the client; the user can tap again.
    } finally {
      setOrdering(false)
    }
  }

  api
    .listCost<CostItem[]>({ payType: options.payType })
    .then((reply) => {
      state.configList = Array.isArray(reply.data) ? reply.data : []
      state.configCost = state.configList[0] ?? {}
      setPayAmount()
    })
    .catch(() => {})
  api
    .userData<UserData>()
    .then((reply) => {
      state.userData = reply.data
      store.userLogin(reply.data)
    })
    .catch(() => {})

  onScopeDispose(() => {
    disposed = true
    clearTimeout(refresh)
    refresh = undefined
  })

  return Object.assign(state, { setPayAmount, paySelectClick, pay, testPay, aliPay, wxPay, checkout })
}

export type PayMixin = ReturnType<typeof payMixin>
