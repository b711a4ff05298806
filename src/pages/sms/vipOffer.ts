// The membership offer, taken from the shared components when it is there, so the compose page
// builds and runs (without the offer) before it exists.
import type { Component } from 'vue'

const offers = import.meta.glob<{ default: Component }>(
  '../../components/{payVipModal,pay-vip-modal,PayVipModal}.vue',
  { eager: true },
)

export const PayVipModal: Component | undefined = Object.values(offers)[0]?.default

export interface PayVipModalApi {
  open(subtitle?: string): void
}
