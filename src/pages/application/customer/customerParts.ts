// The customer record, its follow-up states and the display rules the customer pages share.
import { useTemplateRef } from 'vue'
import { goBack, toast } from '../../../common/helpers'
import { onUnload } from '../../../runtime'
import { useStore } from '../../../store'

/** A customer as the server keeps it; made by hand, from a map business (1) or from a company (2). */
export interface CustomerRecord {
  id?: number
  name?: string
  phone?: string
  work?: string
  wxFriend?: number
  wxName?: string
  state?: number
  content?: string
  /** 1 a map business, 2 a company; 0 (or none) entered by hand. Sent as the text "1" or "2". */
  platform?: number | string
  platformId?: string | number
  mapItem?: object
  companyVo?: object
  merchantId?: number
  companyId?: string
  time?: number
  lastLogTime?: number
  lastLogContent?: string
  createTime?: number
}

/** One follow-up of a customer. */
export interface FollowUp {
  id: number
  accountId: number
  state: number
  content: string
  createTime: number
}

export interface StateEntry {
  code: number
  text: string
}

/** The states a customer can be put in, in picker order. */
export const PICK_STATES: readonly StateEntry[] = [
  { code: 1, text: '待跟进' },
  { code: 2, text: '跟进中' },
  { code: 3, text: '有意向' },
  { code: 4, text: '已成交' },
  { code: -1, text: '已放弃' },
]

/** The list's filter: every state, or one of them. */
export const FILTER_STATES: readonly StateEntry[] = [{ code: 0, text: '全部' }, ...PICK_STATES]

/** The editor's and the follow-up page's code table, which also names the day filters. */
export const STATE_TABLE: readonly StateEntry[] = [
  ...FILTER_STATES,
  { code: 10, text: '今日未跟进' },
  { code: 11, text: '今日已跟进' },
]

/** The detail page's table, where 0 reads "其他". */
export const DETAIL_STATES: readonly StateEntry[] = [{ code: 0, text: '其他' }, ...PICK_STATES]

/** The text of a code in a table; "" when the table does not name it. */
export function stateText(table: readonly StateEntry[], code: unknown): string {
  return table.find((e) => e.code === Number(code))?.text ?? ''
}

/** The code whose text is the chosen text. */
export function stateCode(text: string): number | undefined {
  return PICK_STATES.find((e) => e.text === text)?.code
}

/** Local midnight of today, in seconds. */
function todayStart(now: Date): number {
  return Math.floor(new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime() / 1000)
}

/** 5 (followed up today) for an open customer whose `time` lies after today's midnight, else its state. */
export function displayState(c: CustomerRecord, now = new Date()): number {
  const state = Number(c.state)
  if (state !== 4 && state !== -1 && Number(c.time ?? 0) > todayStart(now)) return 5
  return state
}

const LIST_BADGE: Record<number, string> = {
  1: '#ddd',
  [-1]: '#ddd',
  2: '#1cc0c5',
  3: '#efa2b1',
  4: '#65d699',
  5: '#65d699',
}
const DETAIL_BADGE: Record<number, string> = { 1: '#ccc', [-1]: '#ccc', 2: '#1cc0c5', 3: '#efa2b1', 4: '#65d699' }

export const listBadgeColor = (c: CustomerRecord): string => LIST_BADGE[displayState(c)] ?? '#ddd'
export const detailBadgeColor = (state: unknown): string => DETAIL_BADGE[Number(state)] ?? '#ccc'

/** The last two characters of a name (the whole name when shorter). */
export function nameAvatar(name: string | undefined): string {
  const chars = [...(name ?? '')]
  return chars.slice(-2).join('')
}

const AVATAR_COLORS = ['#2aae67', '#3a8ef0', '#ff9c2a'] as const
export const avatarColor = (id: unknown): string => AVATAR_COLORS[Math.abs(Number(id) || 0) % 3]!

/** Where a customer came from, as its platform code (none counts as entered by hand). */
export const platformOf = (c: CustomerRecord): number => Number(c.platform ?? 0) || 0

/**
 * The phone sheet of the list and the detail (the page's `<PhonePopup ref="phonePopupRef" />`):
 * a customer's number, saved under the customer's name.
 */
export function useCustomerPhone() {
  const popup = useTemplateRef<{ clickPhone(kind: number, phone: string, name?: string): void }>('phonePopupRef')
  return (c: CustomerRecord) => popup.value?.clickPhone(0, c.phone ?? '', c.name ?? '')
}

/**
 * A change sent from a customer page that ends it: once the server has taken the change, the toast,
 * the page below reloads when it shows again, and one page back after 1000 ms. A refused change
 * (the client has said why) leaves the page as it is.
 */
export function useChangeThenBack() {
  let backTimer: ReturnType<typeof setTimeout> | undefined
  onUnload(() => clearTimeout(backTimer))
  return async (send: () => Promise<unknown>, done: string): Promise<void> => {
    try {
      await send()
    } catch {
      return
    }
    toast(done, 'success')
    useStore().setPageDataChange(true)
    backTimer = setTimeout(goBack, 1000)
  }
}
