// The register filters of the "更多筛选" sheet and the choice it sends back to the result list.

export interface FilterOption {
  text: string
  val: string
}
export interface FilterGroup {
  text: string
  /** The request key the result list sends the group under. */
  type: string
  options: FilterOption[]
}

const own = (...texts: string[]) => texts.map((text) => ({ text, val: text }))

/** Option texts are unique across the groups: a choice is restored from its texts alone. */
export const MORE_FILTERS: readonly FilterGroup[] = [
  {
    text: '成立年限',
    type: 'foundStatus',
    options: [
      { text: '1年内', val: '0,1' },
      { text: '1-2年', val: '1,2' },
      { text: '3-5年', val: '3,5' },
      { text: '5-10年', val: '5,10' },
      { text: '10年以上', val: '10,100' },
    ],
  },
  {
    text: '注册资本',
    type: 'regCapital',
    options: [
      { text: '100万以下', val: '1' },
      { text: '100-200万', val: '2' },
      { text: '200-500万', val: '3' },
      { text: '500—1000万', val: '4' },
      { text: '1000万以上', val: '5' },
    ],
  },
  {
    text: '企业类型',
    type: 'entType',
    options: own('有限责任公司', '个体工商户', '个人独资企业', '国有企业', '股份有限公司', '外商投资企业'),
  },
  {
    text: '知识产权',
    type: 'knowledge',
    options: own('有商标', '无商标', '有专利', '无专利', '有软件著作权', '无软件著作权', '有域名备案', '无域名备案'),
  },
  { text: '风险信息', type: 'risk', options: own('有失信', '无失信', '有被执行人', '无被执行人') },
]

/** What "changeMoreFilters" carries: values per request key, and the chosen texts. */
export interface MoreFiltersPayload {
  data: Record<string, string>
  arr: string[]
}

export function moreFiltersPayload(
  groups: readonly { type: string; options: readonly (FilterOption & { selected: boolean })[] }[],
): MoreFiltersPayload {
  const data: Record<string, string> = {}
  const arr: string[] = []
  for (const g of groups) {
    const chosen = g.options.filter((o) => o.selected)
    if (chosen.length === 0) continue
    data[g.type] = chosen.map((o) => o.val).join(';')
    arr.push(...chosen.map((o) => o.text))
  }
  return { data, arr }
}

/** The sheet's address for the texts chosen so far. */
export const filtersUrl = (arr: readonly string[]) =>
  '/pages/company/filters?morefilterArr=' + encodeURIComponent(JSON.stringify(arr))

/** The chosen texts of the sheet's address; anything unreadable counts as none. */
export function parseMorefilterArr(raw: string | undefined): string[] {
  if (!raw) return []
  try {
    const v = JSON.parse(decodeURIComponent(raw)) as unknown
    return Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string') : []
  } catch {
    return []
  }
}
