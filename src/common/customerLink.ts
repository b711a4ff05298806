// The way from a found business or company to the user's customer records: the customer made from
// it (asked again every time the page shows, so coming back from the editor finds the new one), or
// the editor that makes one from the record.
import { shallowRef } from 'vue'
import { onShow } from '../runtime'
import { useStore } from '../store'
import { api } from './api'
import { gotoPage } from './helpers'

/** Where the record came from: 1 a map business, 2 a register company. */
export type CustomerPlatform = 1 | 2

type Identified = { id?: number | string | null }

/** `record` answers the shown record, or nothing while it has not arrived. */
export function useCustomerLink(kind: CustomerPlatform, record: () => Identified | null | undefined) {
  const store = useStore()
  /** The customer made from the record, or null. */
  const customer = shallowRef<object | null>(null)

  const idOf = () => {
    const id = record()?.id
    return id === undefined || id === null || id === '' ? undefined : id
  }

  async function checkCustomer(): Promise<void> {
    const platformId = idOf()
    if (platformId === undefined) return
    try {
      const reply = await api.getAccount<object | null>({ platform: kind, platformId })
      customer.value = reply.data ?? null
    } catch {
      // Keeps what it knew: without an answer the page offers to save the customer.
    }
  }

  onShow(() => void checkCustomer())

  function showCustomer() {
    if (!customer.value) return
    store.setPageMsgObj(customer.value)
    gotoPage('/pages/application/customer/detail')
  }

  /** Does nothing until the record is there: an editor without a record would save an empty customer. */
  function saveCustomer() {
    if (idOf() === undefined) return
    store.setPageMsgObj(record() ?? null)
    gotoPage('/pages/application/customer/add?platform=' + kind)
  }

  return { customer, checkCustomer, showCustomer, saveCustomer }
}
