// WeChat Pay, Alipay and WeChat sharing need the vendors' own SDKs, which no plugin of the
// Capacitor 7 line carries. This is the interface of the app's own plugin for them: its Android and
// iOS sides (with the vendor SDKs) are added by a native developer. Until they are, a payment fails
// with a plain message and sharing goes through the system share sheet.
import { Capacitor, registerPlugin } from '@capacitor/core'
import type { SharePayload } from '../types'

export const VENDOR_PLUGIN = 'KelvoraVendor'

export interface VendorPayOptions {
  /** "wxpay" or "alipay". */
  provider: string
  /** What the server prepared: WeChat Pay's parameter object, or Alipay's order text. */
  orderInfo: unknown
}

export interface VendorPayResult {
  /** What the channel's SDK reported; only "paid" is a success. */
  outcome: 'paid' | 'fail' | 'cancel'
  /** The SDK's own code or message, for the log. */
  detail?: string
}

export interface VendorPlugin {
  /** Hands the order to the channel's app and answers what the payer did there. */
  pay(options: VendorPayOptions): Promise<VendorPayResult>
  /** Sends a message to a WeChat chat ("session") or the moments ("timeline"). */
  shareWechat(options: SharePayload): Promise<void>
}

export const Vendor = registerPlugin<VendorPlugin>(VENDOR_PLUGIN)

/** True when the installed app carries the plugin's native side. */
export function vendorAvailable(): boolean {
  return Capacitor.isPluginAvailable(VENDOR_PLUGIN)
}

/** A call that reached a plugin without that method on this system. */
export function isUnimplemented(err: unknown): boolean {
  return (err as { code?: unknown } | null)?.code === 'UNIMPLEMENTED'
}
