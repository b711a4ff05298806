// The company register: a generated register of companies, searched by keyword, area, contact
// kinds and register filters, and the stored results of every search run. Nothing of the register
// is stored ahead: the companies of one trade in one district come from a seeded generator, and a
// company's id names its district, trade and position, so the same id always gives the same company.
import { areaList } from '@vant/area-data'
import type { Db } from '../core/db'
import { isMember, type MemberAsk } from '../access/membership'
import { tableDef } from '../core/schema'
import { asSeen } from '../core/tables'
import { ownTurn } from '../core/turns'
import { hash, prng } from '../places/searchRegions'
import type { Actor, SeedContext } from './context'
import { countCollected, rememberWord } from './searchRuns'

export interface Company {
  id: number
  companyId: string
  textId: number
  entName: string
  openStatus: string
  industry: string
  entType: string
  legalPerson: string
  startDate: string
  regCapital: string
  phone: string
  telephone: string
  email: string
  regAddr: string
}

/** What only the detail shows. */
export interface CompanyDetail extends Company {
  taxNo: string
  licenseNumber: string
  scope: string
}

/** What the register filters test, never sent to the app. */
interface Traits {
  capital: number
  trademark: boolean
  patent: boolean
  software: boolean
  domain: boolean
  dishonest: boolean
  executed: boolean
}

interface Generated {
  detail: CompanyDetail
  traits: Traits
}

interface Trade {
  words: string[]
  industry: string
  stems: string[]
  scope: string
}

const TRADES: Trade[] = [
  {
    words: ['服装', '服饰', '衣服', '女装', '男装', '童装'],
    industry: '纺织服装、服饰业',
    stems: ['服装', '服饰', '制衣', '时装'],
    scope: '服装、服饰、鞋帽、箱包的设计与销售；纺织品的批发与零售；货物及技术进出口。',
  },
  {
    words: ['餐饮', '餐厅', '饭店', '美食', '食品'],
    industry: '餐饮业',
    stems: ['餐饮管理', '食品', '餐饮服务'],
    scope: '餐饮服务；食品经营；餐饮管理咨询；预包装食品的销售。',
  },
  {
    words: ['电子', '数码', '手机', '科技', '软件', '信息'],
    industry: '计算机、通信和其他电子设备制造业',
    stems: ['电子科技', '信息技术', '智能科技', '通讯设备'],
    scope: '电子产品、通讯设备的研发与销售；计算机软硬件开发；信息技术咨询服务。',
  },
  {
    words: ['建材', '装修', '装饰', '家居', '建筑'],
    industry: '建筑装饰、装修和其他建筑业',
    stems: ['建材', '装饰工程', '家居', '建筑工程'],
    scope: '室内外装饰工程设计与施工；建筑材料、家居用品的销售。',
  },
  {
    words: ['物流', '货运', '快递', '运输'],
    industry: '道路运输业',
    stems: ['物流', '供应链', '货运代理', '运输'],
    scope: '普通货物道路运输；国内货运代理；仓储服务（不含危险品）；供应链管理。',
  },
  {
    words: ['教育', '培训', '辅导'],
    industry: '教育',
    stems: ['教育科技', '文化传播', '培训'],
    scope: '教育信息咨询；文化艺术交流活动策划；非学历职业技能培训。',
  },
  {
    words: ['美容', '美发', '化妆品'],
    industry: '居民服务业',
    stems: ['美容', '美业', '化妆品'],
    scope: '美容美发服务；化妆品、日用品的销售；健康咨询服务。',
  },
  {
    words: ['汽车', '汽修', '汽配'],
    industry: '机动车、电子产品和日用产品修理业',
    stems: ['汽车服务', '汽车销售', '汽配'],
    scope: '汽车销售；机动车维修；汽车零配件的批发与零售；汽车租赁。',
  },
  {
    words: ['贸易', '进出口', '批发', '商贸'],
    industry: '批发业',
    stems: ['贸易', '商贸', '实业', '进出口'],
    scope: '国内贸易；货物及技术进出口；日用百货、五金交电的批发与零售。',
  },
  {
    words: ['医疗', '医药', '药店', '健康'],
    industry: '医药制造业',
    stems: ['医疗器械', '医药', '健康科技'],
    scope: '第一类、第二类医疗器械的销售；保健食品的销售；健康管理咨询。',
  },
  {
    words: ['广告', '传媒', '设计', '印刷'],
    industry: '商务服务业',
    stems: ['广告', '文化传媒', '设计', '印刷'],
    scope: '广告设计、制作、代理、发布；企业形象策划；图文设计制作。',
  },
  {
    words: ['农业', '农产品', '水果', '蔬菜', '养殖'],
    industry: '农业',
    stems: ['农业科技', '农产品', '生态农业'],
    scope: '农产品的种植与销售；农业技术开发与推广；初级农产品的收购。',
  },
]
/** Every trade's index, in order. */
const ALL_TRADES: readonly number[] = TRADES.map((_, i) => i)

const BRANDS = ['鑫达', '恒通', '华盛', '佳讯', '联创', '金盛', '宏远', '瑞丰', '永利', '博雅', '德润', '天成']
const BRANDS2 = ['兴', '昌', '源', '泰', '和', '汇', '诚', '信', '隆', '安', '嘉', '瀚']
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '郭']
const GIVEN = [
  '伟',
  '芳',
  '娜',
  '敏',
  '静',
  '强',
  '磊',
  '军',
  '洋',
  '勇',
  '艳',
  '杰',
  '涛',
  '明',
  '超',
  '秀英',
  '建华',
  '志强',
]
const STREETS = [
  '人民路',
  '建设路',
  '中山路',
  '解放路',
  '和平街',
  '科技园路',
  '滨海大道',
  '新华街',
  '工业大道',
  '文化路',
]
const BUILDINGS = ['大厦', '广场', '产业园', '商务中心', '工业园']
const MAIL_HOSTS = ['163.com', 'qq.com', '126.com', 'sina.com']

/** Company types, the filter sheet's values of `entType`. */
export const ENT_TYPES = ['有限责任公司', '个体工商户', '个人独资企业', '国有企业', '股份有限公司', '外商投资企业']
const SUFFIX: Record<string, string[]> = {
  有限责任公司: ['有限公司'],
  个体工商户: ['店', '经营部', '商行'],
  个人独资企业: ['经营部', '工作室'],
  国有企业: ['集团有限公司', '总公司'],
  股份有限公司: ['股份有限公司'],
  外商投资企业: ['（中国）有限公司'],
}
const STATUSES = [
  '存续（在营、开业、在册）',
  '存续（在营、开业、在册）',
  '存续（在营、开业、在册）',
  '在业',
  '开业',
  '注销',
  '吊销，未注销',
]

/** A company's id: district code × 10^6 + trade × 10^4 + position in the district's trade. */
const DISTRICT_UNIT = 1_000_000
const TRADE_UNIT = 10_000

const pick = <T>(r: () => number, list: readonly T[]): T => list[Math.floor(r() * list.length)]!
const digits = (r: () => number, n: number) => Array.from({ length: n }, () => Math.floor(r() * 10)).join('')

const provinces = areaList.province_list
const cities = areaList.city_list
const counties = areaList.county_list
export const districtCodes = Object.keys(counties).sort()

/** How many companies of one trade a district holds. */
const countOf = (district: string, trade: number) => 15 + (hash(`company:${district}:${trade}`) % 40)

function landlinePrefix(city: string): string {
  const known: Record<string, string> = { 深圳市: '0755', 广州市: '020', 北京市: '010', 上海市: '021' }
  return known[city] ?? `0${(hash(city) % 900) + 100}`
}

function names(district: string) {
  const province = provinces[`${district.slice(0, 2)}0000`] ?? ''
  // Municipalities list their districts under a city named like the province.
  const city = cities[`${district.slice(0, 4)}00`] ?? province
  return { province, city, district: counties[district] ?? '' }
}

/** The first draws of a company: its type and its name. The rest of the company follows them. */
function nameDraws(r: () => number, t: Trade, place: ReturnType<typeof names>) {
  const entType = r() < 0.55 ? ENT_TYPES[0]! : pick(r, ENT_TYPES)
  const brand = r() < 0.6 ? pick(r, BRANDS) : `${pick(r, BRANDS2)}${pick(r, BRANDS2)}`
  const stem = pick(r, t.stems)
  const suffix = pick(r, SUFFIX[entType] ?? ['有限公司'])
  const local = entType === '个体工商户' ? place.district : r() < 0.3 ? `${place.city}${place.district}` : place.city
  return { entType, entName: `${local}${brand}${stem}${suffix}` }
}

/** Only the name of the company at one place of the register (which exists). */
function nameAt(district: string, trade: number, index: number, place: ReturnType<typeof names>): string {
  const id = Number(district) * DISTRICT_UNIT + trade * TRADE_UNIT + index
  return nameDraws(prng(hash(`company#${id}`)), TRADES[trade]!, place).entName
}

/** The company at one place of the register, or undefined past the district's trade. */
export function companyAt(district: string, trade: number, index: number, nowMs: number): Generated | undefined {
  const t = TRADES[trade]
  if (!t || !counties[district] || index < 0 || index >= countOf(district, trade)) return undefined
  const id = Number(district) * DISTRICT_UNIT + trade * TRADE_UNIT + index
  const r = prng(hash(`company#${id}`))
  const place = names(district)
  const { entType, entName } = nameDraws(r, t, place)
  // Founded up to 30 years ago, most of them recently; never after today.
  const days = Math.floor(r() * r() * 30 * 365)
  const startDate = new Date(nowMs - days * 86_400_000).toISOString().slice(0, 10)
  const capital = pick(r, [1, 3, 5, 10, 30, 50, 100, 100, 200, 300, 500, 500, 800, 1000, 2000, 5000])
  const legalPerson = `${pick(r, SURNAMES)}${pick(r, GIVEN)}`
  const phone = r() < 0.7 ? `1${pick(r, ['3', '5', '7', '8', '9'])}${digits(r, 9)}` : ''
  const telephone = r() < 0.5 ? `${landlinePrefix(place.city)}-${2 + Math.floor(r() * 8)}${digits(r, 7)}` : ''
  const email = r() < 0.3 ? `${digits(r, 5 + Math.floor(r() * 5))}@${pick(r, MAIL_HOSTS)}` : ''
  const building = r() < 0.5 ? `${pick(r, BRANDS)}${pick(r, BUILDINGS)}${1 + Math.floor(r() * 30)}楼` : ''
  const regAddr = `${place.province}${place.city === place.province ? '' : place.city}${place.district}${pick(r, STREETS)}${1 + Math.floor(r() * 300)}号${building}`
  const taxNo = `91${district}MA${digits(r, 8)}${pick(r, ['X', 'Y', 'W', '0', '1', '2'])}`
  const traits: Traits = {
    capital,
    trademark: r() < 0.35,
    patent: r() < 0.15,
    software: r() < 0.2,
    domain: r() < 0.3,
    dishonest: r() < 0.05,
    executed: r() < 0.08,
  }
  return {
    traits,
    detail: {
      id,
      companyId: String(id),
      textId: 1 + Math.floor(r() * 1000),
      entName,
      openStatus: days < 365 ? STATUSES[0]! : pick(r, STATUSES),
      industry: t.industry,
      entType,
      legalPerson,
      startDate,
      regCapital: `${capital}万元人民币`,
      phone,
      telephone,
      email,
      regAddr,
      taxNo,
      licenseNumber: `${district}${digits(r, 9)}`,
      scope: t.scope,
    },
  }
}

/** The company of an id, or undefined when no company has it. */
export function companyById(id: number, nowMs: number): Generated | undefined {
  if (!Number.isSafeInteger(id) || id < DISTRICT_UNIT) return undefined
  const district = String(Math.floor(id / DISTRICT_UNIT))
  const rest = id % DISTRICT_UNIT
  return companyAt(district, Math.floor(rest / TRADE_UNIT), rest % TRADE_UNIT, nowMs)
}

/** Without the detail fields, as lists show a company. */
export function listed({ taxNo: _t, licenseNumber: _l, scope: _s, ...company }: CompanyDetail): Company {
  return company
}

/** A company (or a stored favourite) as the asker may see it. */
export function forUser<C extends { phone: string; telephone: string }>(company: C, ask: MemberAsk): C {
  return asSeen(tableDef('company')!, company, isMember(ask))
}

/** What a page of the register may hold for the asker: below the member level, the free first page's 20. */
export const FREE_PAGE_SIZE = 20
export function pageSizeFor(ask: MemberAsk, asked: number): number {
  return isMember(ask) ? Math.min(asked, 100) : Math.min(asked, FREE_PAGE_SIZE)
}

// ---- Search ----

export interface Query {
  /** Trades whose companies match whatever their name. */
  trades: number[]
  /** A name part; empty for none. */
  word: string
  phone: boolean
  tel: boolean
  email: boolean
  /** The register filters, each a list of accepted values (any of them will do). */
  more: Partial<Record<MoreKey, string[]>>
}

export const MORE_KEYS = ['foundStatus', 'regCapital', 'entType', 'knowledge', 'risk'] as const
export type MoreKey = (typeof MORE_KEYS)[number]

/** Capital brackets of `regCapital`, in 10 000 yuan: value "1" is the first. */
const CAPITAL_BRACKETS: [number, number][] = [
  [0, 100],
  [100, 200],
  [200, 500],
  [500, 1000],
  [1000, Infinity],
]

const KNOWLEDGE: Record<string, (t: Traits) => boolean> = {
  有商标: (t) => t.trademark,
  无商标: (t) => !t.trademark,
  有专利: (t) => t.patent,
  无专利: (t) => !t.patent,
  有软件著作权: (t) => t.software,
  无软件著作权: (t) => !t.software,
  有域名备案: (t) => t.domain,
  无域名备案: (t) => !t.domain,
}
const RISK: Record<string, (t: Traits) => boolean> = {
  有失信: (t) => t.dishonest,
  无失信: (t) => !t.dishonest,
  有被执行人: (t) => t.executed,
  无被执行人: (t) => !t.executed,
}

function yearsSince(date: string, nowMs: number): number {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number]
  const now = new Date(nowMs)
  let years = now.getUTCFullYear() - y
  if (now.getUTCMonth() + 1 < m || (now.getUTCMonth() + 1 === m && now.getUTCDate() < d)) years--
  return years
}

function foundMatch(value: string, g: Generated, nowMs: number): boolean {
  const [from, to] = value.split(',').map(Number)
  if (from === undefined || to === undefined || !Number.isFinite(from) || !Number.isFinite(to)) return false
  const years = yearsSince(g.detail.startDate, nowMs)
  // Whole years, both ends included: "1-2年" and "3-5年" leave no two-year-old company out.
  return years >= from && years <= to
}

function moreMatch(key: MoreKey, value: string, g: Generated, nowMs: number): boolean {
  switch (key) {
    case 'foundStatus':
      return foundMatch(value, g, nowMs)
    case 'regCapital': {
      const bracket = CAPITAL_BRACKETS[Number(value) - 1]
      return bracket !== undefined && g.traits.capital >= bracket[0] && g.traits.capital < bracket[1]
    }
    case 'entType':
      return g.detail.entType === value
    case 'knowledge':
      return KNOWLEDGE[value]?.(g.traits) ?? false
    case 'risk':
      return RISK[value]?.(g.traits) ?? false
  }
}

export function matches(q: Query, g: Generated, trade: number, nowMs: number): boolean {
  const c = g.detail
  if (!q.trades.includes(trade) && !(q.word !== '' && c.entName.includes(q.word))) return false
  if ((q.phone && !c.phone) || (q.tel && !c.telephone) || (q.email && !c.email)) return false
  return MORE_KEYS.every((key) => {
    const values = q.more[key]
    return !values || values.some((v) => moreMatch(key, v, g, nowMs))
  })
}

/** The trades a keyword names: the keyword holds one of a trade's words or is part of one. */
export function tradesOf(word: string): number[] {
  if (word === '') return [...ALL_TRADES]
  return TRADES.flatMap((t, i) => (t.words.some((w) => word.includes(w) || w.includes(word)) ? [i] : []))
}

/** The districts of an area code: a district itself, a city's or a province's, or the country's (empty). */
export function districtsOf(code: string): string[] | undefined {
  if (code === '') return districtCodes
  if (counties[code]) return [code]
  if (cities[code]) return districtCodes.filter((d) => d.startsWith(code.slice(0, 4)))
  if (provinces[code]) return districtCodes.filter((d) => d.startsWith(code.slice(0, 2)))
  return undefined
}

// ---- Where a name part can be found ----
//
// A company's name is its place (the district, the city and the district, or the city), then a brand,
// a stem of its trade and a suffix. So a name part can only be found where it lies in one of these
// texts or runs from the end of a place into the rest: both are settled from the names of the places
// and the few brands, stems and suffixes before any company is made, and a search then makes only
// the companies of the districts and trades that can hold the part.

/** A character no name holds, between the texts that are searched as one. */
const MARK = '\n'

let endings: string[] | undefined
/** Per trade, every brand, stem and suffix that can follow a place, each after a mark. */
function endingsOf(): string[] {
  const brands = [...BRANDS, ...BRANDS2.flatMap((a) => BRANDS2.map((b) => a + b))]
  const suffixes = [...new Set(Object.values(SUFFIX).flat())]
  endings ??= TRADES.map((t) => {
    return brands.flatMap((b) => t.stems.flatMap((st) => suffixes.map((x) => MARK + b + st + x))).join('') + MARK
  })
  return endings
}

interface Places {
  /** Every distinct place text, each after a mark. */
  text: string
  /** Where each place text starts in `text`, in order, and the districts whose names can start with it. */
  starts: number[]
  districts: string[][]
  /** Every character of a place, a brand, a stem or a suffix. */
  chars: Set<string>
}

let places: Places | undefined
function placesOf(): Places {
  if (places) return places
  const byText = new Map<string, string[]>()
  for (const d of districtCodes) {
    const { city, district } = names(d)
    for (const local of new Set([district, `${city}${district}`, city])) {
      const list = byText.get(local)
      if (list) list.push(d)
      else byText.set(local, [d])
    }
  }
  let text = ''
  const starts: number[] = []
  for (const local of byText.keys()) {
    text += MARK
    starts.push(text.length)
    text += local
  }
  text += MARK
  const chars = new Set(text + endingsOf().join(''))
  chars.delete(MARK)
  places = { text, starts, districts: [...byText.values()], chars }
  return places
}

/** Builds the name index now (a few tens of milliseconds), so that no search waits on it. */
export function loadNameIndex(): void {
  placesOf()
}

/** The districts of the place texts in which `part` occurs (`end`: only where it ends the text). */
function placesHolding(part: string, end: boolean): string[][] {
  const { text, starts, districts } = placesOf()
  const needle = end ? part + MARK : part
  const out: string[][] = []
  for (let at = text.indexOf(needle); at >= 0; at = text.indexOf(needle, at + 1)) {
    // The last place text that starts at or before the hit.
    let lo = 0
    let hi = starts.length - 1
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1
      if (starts[mid]! <= at) lo = mid
      else hi = mid - 1
    }
    out.push(districts[lo]!)
  }
  return out
}

export interface NameReach {
  /** Trades in which the part can be found in any district (it lies in a brand, stem or suffix). */
  anywhere: Set<number>
  /** The districts where it can be found through the place, with the trades. */
  districts: Map<string, Set<number>>
}

const reachCache = new Map<string, NameReach>()
const REACH_CACHED = 200

/** Where a name part can be found: settled from the names alone, no company is made. */
export function nameReach(word: string): NameReach {
  const known = reachCache.get(word)
  if (known) return known
  const reach: NameReach = { anywhere: new Set(), districts: new Map() }
  const all = ALL_TRADES
  const add = (list: string[][], trades: readonly number[]) => {
    for (const ds of list)
      for (const d of ds) {
        const set = reach.districts.get(d) ?? new Set<number>()
        for (const t of trades) set.add(t)
        reach.districts.set(d, set)
      }
  }
  const { chars } = placesOf()
  if (word !== '' && [...word].every((c) => chars.has(c))) {
    endingsOf().forEach((text, t) => {
      if (text.includes(word)) reach.anywhere.add(t)
    })
    add(placesHolding(word, false), all)
    // A head that ends a place, and the rest that starts what follows it.
    for (let j = 1; j < word.length; j++) {
      const heads = placesHolding(word.slice(0, j), true)
      if (heads.length === 0) continue
      const tail = MARK + word.slice(j)
      add(
        heads,
        all.filter((t) => endingsOf()[t]!.includes(tail)),
      )
    }
  }
  if (reachCache.size >= REACH_CACHED) reachCache.delete(reachCache.keys().next().value as string)
  reachCache.set(word, reach)
  return reach
}

/**
 * The register's matches in register order. It stops now and then to say how long it has run, so
 * a caller can hand the event loop to other requests. Only the trades of the word and the districts
 * and trades where its name part can be found are looked at.
 */
function* scan(q: Query, districts: string[], nowMs: number): Generator<Generated | 'pause'> {
  const reach = q.word === '' ? undefined : nameReach(q.word)
  let sincePause = 0
  for (const district of districts) {
    const byName = reach?.districts.get(district)
    const trades = ALL_TRADES.filter((t) => q.trades.includes(t) || reach?.anywhere.has(t) || byName?.has(t))
    if (trades.length === 0) continue
    const place = names(district)
    for (const trade of trades) {
      const n = countOf(district, trade)
      // Outside the word's trades only the name can match: look at it before making the company.
      const byNameOnly = !q.trades.includes(trade)
      for (let i = 0; i < n; i++) {
        if (++sincePause === PAUSE_EVERY) {
          sincePause = 0
          yield 'pause'
        }
        if (byNameOnly && !nameAt(district, trade, i, place).includes(q.word)) continue
        const g = companyAt(district, trade, i, nowMs)
        if (g && matches(q, g, trade, nowMs)) yield g
      }
    }
  }
}

/** Companies generated between two looks at the clock (a few hundred microseconds of work). */
const PAUSE_EVERY = 256
/** The longest stretch a search keeps the event loop before it lets other requests in. */
const SLICE_MS = 4

/** The matching companies from `skip` on, at most `take` of them, in register order, at once. */
export function searchRegister(q: Query, districts: string[], skip: number, take: number, nowMs: number): Generated[] {
  const out: Generated[] = []
  let seen = 0
  for (const g of scan(q, districts, nowMs)) {
    if (g === 'pause' || seen++ < skip) continue
    out.push(g)
    if (out.length >= take) break
  }
  return out
}

/**
 * As `searchRegister`, in slices of a few milliseconds, so a long search never stalls the server.
 * Searches that wait for their next slice take turns, one slice per turn of the event loop, so
 * whatever else arrived meanwhile (a start-up call, a page of a list) is served between two slices
 * instead of after every waiting search has had one.
 */
export async function searchRegisterSliced(
  q: Query,
  districts: string[],
  skip: number,
  take: number,
  nowMs: number,
): Promise<Generated[]> {
  const out: Generated[] = []
  let seen = 0
  // Even a search that the index answers at once takes a turn first: many of them arriving
  // together would otherwise each run to its end, storing its run, before a start-up call that
  // arrived with them.
  await ownTurn()
  let sliceStart = performance.now()
  for (const g of scan(q, districts, nowMs)) {
    if (g === 'pause') {
      if (performance.now() - sliceStart >= SLICE_MS) {
        await ownTurn()
        sliceStart = performance.now()
      }
      continue
    }
    if (seen++ < skip) continue
    out.push(g)
    if (out.length >= take) break
  }
  return out
}

/** Searches one account may have running at once; its further searches wait for one of them to end. */
export const SEARCHES_AT_ONCE = 3

interface Lane {
  running: number
  waiting: (() => void)[]
}
/** Per database, the searches each user has running and waiting. */
const lanesOf = new WeakMap<Db, Map<number, Lane>>()

/**
 * As `searchRegisterSliced`, once the user has fewer than `SEARCHES_AT_ONCE` searches running, so
 * that a burst of one account's searches takes no larger share of the server than a few searches.
 */
export async function searchInTurn(
  actor: Pick<Actor, 'db' | 'user'>,
  ...args: Parameters<typeof searchRegisterSliced>
) {
  let lanes = lanesOf.get(actor.db)
  if (!lanes) lanesOf.set(actor.db, (lanes = new Map()))
  const userId = actor.user.id
  let lane = lanes.get(userId)
  if (!lane) lanes.set(userId, (lane = { running: 0, waiting: [] }))
  const own = lane
  // A search that ends hands its place to the next waiting one, so the count stays as it is.
  if (own.running < SEARCHES_AT_ONCE) own.running++
  else await new Promise<void>((resolve) => own.waiting.push(resolve))
  try {
    return await searchRegisterSliced(...args)
  } finally {
    const next = own.waiting.shift()
    if (next) next()
    else if (--own.running === 0) lanes.delete(userId)
  }
}

// ---- Stored runs ----

export function storeRun(
  ctx: Actor,
  run: { searchId: string; word: string; area: string },
  pageNo: number,
  list: Company[],
) {
  const { db, user } = ctx
  const now = ctx.nowSec()
  const add = db.prepare(
    'insert or ignore into company_search_item (userId, searchId, companyId, seq) values (?, ?, ?, ?)',
  )
  db.transaction(() => {
    let added = 0
    list.forEach((c, i) => (added += add.run(user.id, run.searchId, c.id, pageNo * 1000 + i).changes))
    countCollected(ctx, added)
    const served = runCompanies(db, user.id, run.searchId, ctx.now())
    const count = served.length
    const phoneCount = served.filter((c) => c.phone !== '').length
    const existing = db
      .prepare('select "id" from "search" where "userId" = ? and "searchId" = ?')
      .get(user.id, run.searchId) as { id: number } | undefined
    if (existing)
      db.prepare('update "search" set "count" = ?, "phoneCount" = ? where "id" = ?').run(count, phoneCount, existing.id)
    else
      db.prepare(
        `insert into "search" ("userId", "createTime", "searchId", "type", "word", "area", "count", "phoneCount")
         values (?, ?, ?, 2, ?, ?, ?, ?)`,
      ).run(user.id, now, run.searchId, run.word, run.area, count, phoneCount)
    if (pageNo === 1 && run.word !== '') rememberWord(db, user.id, 1, run.word, now)
  })()
}

/** The companies kept under one of the user's runs, in the order they were served. */
export function runCompanies(db: Db, userId: number, searchId: string, nowMs: number): Company[] {
  const rows = db
    .prepare('select companyId from company_search_item where userId = ? and searchId = ? order by seq')
    .all(userId, searchId) as { companyId: number }[]
  return rows.flatMap((r) => {
    const g = companyById(r.companyId, nowMs)
    return g ? [listed(g.detail)] : []
  })
}

/** Level 0 sees the first page of a search; further pages need membership. */
export const FREE_PAGES = 1

/** Seed: a page and a bit of favourite companies for every demo account. */
export function seedCompany({ db, nowSec }: SeedContext): void {
  const users = db.prepare('select id from user where isDemo = 1').all() as { id: number }[]
  const add = db.prepare(
    `insert into "user_company" ("userId", "createTime", "companyId", "textId", "entName", "openStatus", "industry",
     "entType", "legalPerson", "startDate", "regCapital", "phone", "telephone", "email", "regAddr")
     values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const picks = searchRegister(
    { trades: tradesOf(''), word: '', phone: false, tel: false, email: false, more: {} },
    districtsOf('440300') ?? [],
    0,
    25,
    nowSec * 1000,
  )
  for (const { id } of users)
    picks.forEach(({ detail: c }, i) =>
      add.run(
        id,
        nowSec - (picks.length - i) * 600,
        c.companyId,
        c.textId,
        c.entName,
        c.openStatus,
        c.industry,
        c.entType,
        c.legalPerson,
        c.startDate,
        c.regCapital,
        c.phone,
        c.telephone,
        c.email,
        c.regAddr,
      ),
    )
}
