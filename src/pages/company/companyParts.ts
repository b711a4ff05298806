// What the company pages share: the company record, the area tree with its whole-country,
// whole-province and whole-city entries, the card's text functions, the search request, and what
// the bulk actions build from ticked rows.
import type { AreaNode } from '../../components/areaPicker/areaTree'
import { readStoredJson } from '../../store'
import type { ContactItem } from '../../utils/system'
import type { SmsRecipient } from '../sms/smsParts'

/** A company as the server's company operations answer it. */
export interface CompanyItem {
  /** Id in the searched register: opens the detail as `pid`. */
  id: number | string
  /** Id in the service's own company table: opens the detail as `id`. */
  companyId?: string
  textId?: number | string | null
  entName?: string
  openStatus?: string
  industry?: string
  entType?: string
  legalPerson?: string
  startDate?: string
  regCapital?: string
  phone?: string
  telephone?: string
  email?: string
  regAddr?: string
  /** Detail only. */
  taxNo?: string
  licenseNumber?: string
  scope?: string
  /** Ticked in bulk mode. */
  checked?: boolean
}

/** One picked level of the area path. */
export interface AreaStep {
  text: string
  value: string
}

/** What the search page hands to the result list. */
export interface CompanySearchForm {
  keyWord: string
  selectAreaCode: string
  selectArea: AreaStep[]
  selectFilters: string[]
}

export const DEFAULT_AREA = {
  selectAreaCode: '440300',
  selectArea: [
    { value: '440000', text: '广东省' },
    { value: '440300', text: '深圳市' },
  ] as AreaStep[],
}

/** The keyword searched when none is typed. */
export const DEFAULT_WORD = '服装'
export const PAGE_SIZE = 20

/** The contact filters with their labels, in label order. */
export const CONTACT_FILTERS = [
  { value: 'phone', text: '有手机', short: '手机' },
  { value: 'tel', text: '有座机', short: '座机' },
  { value: 'email', text: '有邮箱', short: '邮箱' },
] as const

/**
 * The company area tree from the shared region tree, on a copy: every city starts with its own
 * "全部" (value "c" + city) in front of all its districts (the first district stays reachable),
 * every province starts with its own "全部" (value "d" + province), and "全国" (empty value)
 * comes first.
 */
export function companyAreas(areas: readonly AreaNode[]): AreaNode[] {
  const provinces = areas.map((p) => ({
    text: p.text,
    value: p.value,
    children: (p.children ?? []).map((c) => ({
      text: c.text,
      value: c.value,
      children: [{ text: '全部', value: 'c' + c.value }, ...(c.children ?? []).map((d) => ({ ...d }))],
    })),
  }))
  return [
    { text: '全国', value: '' },
    ...provinces.map((p) => ({ ...p, children: [{ text: '全部', value: 'd' + p.value }, ...p.children] })),
  ]
}

/** The stored area of the last search, or the default one (also for a malformed record). */
export function storedCompanyArea(): { selectAreaCode: string; selectArea: AreaStep[] } {
  const v = readStoredJson('companyArea') as { selectAreaCode?: unknown; selectArea?: unknown } | undefined
  if (v && typeof v === 'object' && Array.isArray(v.selectArea)) {
    const code = typeof v.selectAreaCode === 'string' ? v.selectAreaCode : ''
    const path = v.selectArea.filter(
      (s): s is AreaStep =>
        s !== null &&
        typeof s === 'object' &&
        typeof (s as AreaStep).text === 'string' &&
        typeof (s as AreaStep).value === 'string',
    )
    return { selectAreaCode: code, selectArea: path.map((s) => ({ text: s.text, value: s.value })) }
  }
  return { selectAreaCode: DEFAULT_AREA.selectAreaCode, selectArea: DEFAULT_AREA.selectArea.map((s) => ({ ...s })) }
}

/** The picked path as the area steps the form carries. */
export const areaPath = (nodes: readonly AreaNode[]): AreaStep[] => nodes.map((n) => ({ text: n.text, value: n.value }))

/** Two characters after the first place marker found (街道, 县, 区, 市 in this order), else the first two. */
export function avatarText(name?: string | null): string {
  const text = name ?? ''
  for (const marker of ['街道', '县', '区', '市']) {
    const at = text.indexOf(marker)
    if (at >= 0) return text.slice(at + marker.length, at + marker.length + 2)
  }
  return text.slice(0, 2)
}

/** The status before its bracketed remark. */
export function openText(status?: string | null): string {
  const text = status ?? ''
  const at = text.indexOf('（')
  return at < 0 ? text : text.slice(0, at)
}

/** Which of the three avatar colours a company gets. */
export function avatarId(textId?: number | string | null): number {
  const n = Number(textId)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) % 3 : 0
}

/** The area label: the deepest picked level that is no "全部". */
export function setSelectArea(path: readonly AreaStep[]): string {
  if (path.length === 0) return '选择地区'
  const third = path[2]
  if (third && third.text !== '全部') return third.text
  const second = path[1]
  if (second && second.text !== '全部') return second.text
  return path[0]!.text
}

/** The contact label: "有" + the chosen kinds joined by "/", or "联系方式". */
export function setSelectContact(filters: readonly string[]): string {
  const chosen = CONTACT_FILTERS.filter((f) => filters.includes(f.value)).map((f) => f.short)
  return chosen.length === 0 ? '联系方式' : '有' + chosen.join('/')
}

/** The code the server takes: without the company pages' "c" or "d"; null for the whole country. */
export function plainAreaCode(code: string | null | undefined): string | null {
  if (!code) return null
  const plain = /^[cd]/.test(code) ? code.slice(1) : code
  return plain === '' ? null : plain
}

/** The picked path as one text: levels joined by "-", or "全国" for an empty path. */
export function areaName(path: readonly AreaStep[]): string {
  return path.length === 0 ? '全国' : path.map((s) => s.text).join('-')
}

/** The body of one search page. */
export function searchBody(
  form: CompanySearchForm,
  searchId: string,
  more: Readonly<Record<string, string>>,
): Record<string, unknown> {
  const has = (v: string) => (form.selectFilters.includes(v) ? 1 : null)
  return {
    searchId,
    word: form.keyWord,
    phone: has('phone'),
    tel: has('tel'),
    email: has('email'),
    city: plainAreaCode(form.selectAreaCode),
    cityName: areaName(form.selectArea),
    ...more,
  }
}

/** Address-book entries for the ticked rows: the mobile, or the landline when there is none. */
export function companyContacts(rows: readonly CompanyItem[]): ContactItem[] {
  return rows.map((r) => ({
    firstName: r.legalPerson ?? '',
    remark: r.entName ?? '',
    mobilePhoneNumber: r.phone || r.telephone || '',
  }))
}

/** Bulk-SMS recipients for the ticked rows with a mobile, each carrying the run's id. */
export function companyRecipients(rows: readonly CompanyItem[], searchId: string): SmsRecipient[] {
  return rows.filter((r) => !!r.phone).map((r) => ({ searchId, phone: r.phone! }))
}

/** The detail page of a listed company. */
export const detailUrl = (item: CompanyItem) => '/pages/company/detail?pid=' + String(item.id)
