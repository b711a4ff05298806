import type { PaymentService, UiService } from '../types'
import { isUnimplemented, Vendor, vendorAvailable } from './bridge'

const CHANNELS: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' }

export function channelMissingText(provider: string): string {
  const name = CHANNELS[provider]
  return name ? `${name}通道暂不可用，请稍后再试` : '不支持的支付方式'
}

/**
 * Payment through the app's vendor plugin. Only an answer "paid" resolves; every other answer, a
 * failing plugin and a missing one reject, so the purchase stays where it started. A missing channel
 * is said on screen, as nothing else would tell the payer why nothing happened.
 */
export function createNativePayment(ui: UiService, available: () => boolean = vendorAvailable): PaymentService {
  const missing = (provider: string) => {
    const text = channelMissingText(provider)
    ui.toast({ title: text, icon: 'none', duration: 2500 })
    return new Error(text)
  }
  return {
    async pay(provider, orderInfo) {
      if (!(provider in CHANNELS) || !available()) throw missing(provider)
      let result
      try {
        result = await Vendor.pay({ provider, orderInfo })
      } catch (err) {
        if (isUnimplemented(err)) throw missing(provider)
        throw err
      }
      if (result?.outcome !== 'paid') throw new Error(result?.outcome === 'cancel' ? 'cancel' : 'fail')
    },
  }
}
