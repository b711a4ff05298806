// The two bulk actions of the prospecting lists (collected businesses, company results): the ticked
// rows' numbers into the phone's address book, or their mobiles handed to the bulk-SMS compose
// page. Both are member actions: anybody else gets the membership offer, and so does a member whose
// ticked rows still hold numbers the server hid.
import { computed, type Ref } from 'vue'
import type { ContactItem } from '../utils/system'
import { useStore } from '../store'
import { GL_saveContacts, gotoPage, isVip, toast } from './helpers'
import { isMasked } from './maskedNumbers'

/** One recipient handed to the compose page, with the run it was collected by. */
export interface BulkRecipient {
  phone: string
  searchId?: string
}

export interface BulkActionsOptions {
  /** The "全选" toggle, the number of ticked rows shown, and what "全选" does. */
  selection: { selectAll: Readonly<Ref<boolean>>; selectSize: Readonly<Ref<number>>; checkAll: () => void }
  /** The page's membership offer (`<PayVipModal ref="payVipModalRef" />`). */
  offer: Readonly<Ref<{ open(subtitle?: string): void } | null>>
  /** Address-book entries of the ticked rows. */
  contacts: () => ContactItem[]
  /** Recipients of the ticked rows that have a mobile. */
  recipients: () => BulkRecipient[]
}

export function useBulkActions({ selection, offer, contacts, recipients }: BulkActionsOptions) {
  function savePhones() {
    const list = isVip() ? contacts() : []
    if (!isVip() || list.some((c) => isMasked(c.mobilePhoneNumber))) {
      offer.value?.open()
      return
    }
    if (list.length === 0) toast('请选择要保存的联系号码')
    else void GL_saveContacts(list)
  }

  function sendSms() {
    const tos = isVip() ? recipients() : []
    if (!isVip() || tos.some((r) => isMasked(r.phone))) {
      offer.value?.open()
      return
    }
    if (tos.length === 0) {
      toast('请选择要群发的手机号码')
      return
    }
    useStore().setPageMsgList(tos)
    gotoPage('/pages/sms/sendAdd?from=1')
  }

  /** Everything the selection bar takes but the row count: `<SelectionBar v-bind="bar" />`. */
  const bar = computed(() => ({
    selectAll: selection.selectAll.value,
    selectSize: selection.selectSize.value,
    onAll: selection.checkAll,
    onSave: savePhones,
    onSms: sendSms,
  }))

  return { savePhones, sendSms, bar }
}
