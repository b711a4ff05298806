// The number actions and the bulk actions that the company pages share: a member gets the phone
// sheet for a number, anybody else (and anybody tapping a number the server hid) the membership
// offer; ticked rows go to the address book or,
// with their mobiles, to the bulk-SMS compose page.
import { ref, useTemplateRef, type Ref } from 'vue'
import { useBulkActions } from '../../common/bulkActions'
import { isVip } from '../../common/helpers'
import { isMasked, useWholeNumbers as useWholeRows, WHOLE_NUMBER } from '../../common/maskedNumbers'
import { companyContacts, companyRecipients, type CompanyItem } from './companyParts'

export interface PhoneSheetApi {
  clickPhone(kind: number, phone?: string | null, name?: string | null, ent?: string | null): void
}
export interface OfferApi {
  open(subtitle?: string): void
}

/** Needs the page's `<PhonePopup ref="phonePopupRef" />` and `<PayVipModal ref="payVipModalRef" />`. */
export function useCompanyPhone() {
  const phonePopupRef = useTemplateRef<PhoneSheetApi>('phonePopupRef')
  const payVipModalRef = useTemplateRef<OfferApi>('payVipModalRef')

  /** `kind` 0 for the mobile, 1 for the landline. */
  function clickPhone(kind: 0 | 1, number: string, item: CompanyItem) {
    if (!isVip() || isMasked(number)) {
      payVipModalRef.value?.open(WHOLE_NUMBER)
      return
    }
    phonePopupRef.value?.clickPhone(kind, number, item.legalPerson, item.entName)
  }

  return { payVipModalRef, clickPhone }
}

const NUMBERS = ['phone', 'telephone'] as const

/** The rows' mobiles and landlines made whole by `fetch` once the user becomes a member. */
export function useWholeNumbers(rows: () => CompanyItem[], fetch: () => Promise<Partial<CompanyItem>[] | undefined>) {
  useWholeRows(rows, NUMBERS, fetch)
}

/** Ticks on the rows themselves (`checked`), the count and the "全选" toggle. */
export function useBulk(dataList: Ref<CompanyItem[]>, searchId: Ref<string>, offer: Readonly<Ref<OfferApi | null>>) {
  const selectSize = ref(0)
  const selectAll = ref(false)
  const ticked = () => dataList.value.filter((r) => r.checked)

  function checkChange(item: CompanyItem, on: boolean) {
    item.checked = on
    selectSize.value = ticked().length
  }

  function checkAll() {
    selectAll.value = !selectAll.value
    for (const r of dataList.value) r.checked = selectAll.value
    selectSize.value = selectAll.value ? dataList.value.length : 0
  }

  const { bar } = useBulkActions({
    selection: { selectAll, selectSize, checkAll },
    offer,
    contacts: () => companyContacts(ticked()),
    recipients: () => companyRecipients(ticked(), searchId.value),
  })

  return { selectSize, selectAll, checkChange, bar }
}
