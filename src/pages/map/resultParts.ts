// What the collected-results page builds from its rows for the address book and for bulk SMS.
import type { ContactItem } from '../../utils/system'
import type { SmsRecipient } from '../sms/smsParts'
import type { MerchantItem } from './types'

/** The records of a run that have a number, in the order handed over. */
export function withTel(list: readonly unknown[] | null): MerchantItem[] {
  return (list ?? []).filter((r): r is MerchantItem => {
    const tel = (r as Partial<MerchantItem> | null)?.tel
    return typeof tel === 'string' && tel !== ''
  })
}

/** Address-book entries for the ticked rows, landlines included. */
export function contactsOf(rows: readonly MerchantItem[]): ContactItem[] {
  return rows.map((r) => ({ firstName: r.name, remark: r.name, mobilePhoneNumber: r.phone }))
}

/** Bulk-SMS recipients for the ticked rows with a mobile number, each carrying the run's id. */
export function recipientsOf(rows: readonly MerchantItem[], searchId: string): SmsRecipient[] {
  return rows.filter((r) => r.isPhone).map((r) => ({ searchId, phone: r.phone }))
}

/** 0 mobile, 1 any other number: the kind the phone sheet offers its entries by. */
export const phoneKind = (phone: string): 0 | 1 => (phone.startsWith('1') ? 0 : 1)
