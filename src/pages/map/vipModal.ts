// The membership offer, taken from the shared components when it is there, so this page builds and
// runs (without the offer) before it exists.
import type { Component } from 'vue'

const found = import.meta.glob<{ default: Component }>('../../components/{payVipModal,pay-vip-modal,PayVipModal}.vue', {
  eager: true,
})

export const PayVipModal: Component | undefined = Object.values(found)[0]?.default

/** What the page needs of the offer. */
export interface PayVipModalApi {
  open(subtitle?: string): void
}
