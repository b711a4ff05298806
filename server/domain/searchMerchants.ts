// The businesses behind map collection. Nothing is stored ahead: the businesses of one trade in one
// place are generated from a seeded generator on demand, so every district and every radius holds
// enough of them and the same question always gets the same answer.
import { hash, prng, type Region } from '../places/searchRegions'

export interface Merchant {
  id: number
  name: string
  tel: string
  phone: string
  isPhone: boolean
  type: string
  pname: string
  cityname: string
  adname: string
  address: string
  photos: string
}

interface Trade {
  words: string[]
  tags: string[]
  names: string[]
  suffixes: string[]
}

const TRADES: Trade[] = [
  {
    words: ['餐饮', '餐厅', '饭店', '美食'],
    tags: ['餐饮服务', '中餐厅', '快餐厅', '火锅店', '小吃'],
    names: ['老街', '福满楼', '川味', '湘里人家', '粤香', '一品', '味道', '阿婆', '好运来', '金牌'],
    suffixes: ['餐厅', '饭店', '火锅', '面馆', '烧腊', '小厨', '茶餐厅', '酒家'],
  },
  {
    words: ['宠物', '宠物店', '宠物医院'],
    tags: ['宠物服务', '宠物店', '宠物医院', '宠物美容'],
    names: ['萌宠', '爱宠', '汪星人', '喵星球', '乖乖', '宠乐', '毛孩子', '小爪'],
    suffixes: ['宠物店', '宠物医院', '宠物美容', '宠物生活馆', '宠物诊所'],
  },
  {
    words: ['电子', '电子产品', '数码', '手机'],
    tags: ['购物服务', '数码电子', '手机销售', '电子元器件'],
    names: ['华强', '鑫达', '恒通', '创新', '佳讯', '极客', '联创', '智能'],
    suffixes: ['电子', '数码', '电子科技', '通讯', '手机店', '电器行'],
  },
  {
    words: ['旅游', '旅行社', '景点'],
    tags: ['旅游服务', '旅行社', '风景名胜', '票务代理'],
    names: ['国旅', '青年', '环球', '阳光', '途乐', '山水', '假日', '康辉'],
    suffixes: ['旅行社', '国际旅行社', '旅游服务部', '票务中心'],
  },
  {
    words: ['美容', '美发', '美甲'],
    tags: ['生活服务', '美容美发', '美甲店'],
    names: ['丽人', '名剪', '时尚', '花样', '美颜', '伊人'],
    suffixes: ['美容院', '美发店', '造型', '美甲工作室', 'SPA馆'],
  },
  {
    words: ['装修', '建材', '家居'],
    tags: ['家居建材', '装饰装修', '建材市场'],
    names: ['居然', '美家', '匠心', '东方', '金盛', '好家'],
    suffixes: ['装饰', '建材', '家居馆', '装饰工程', '门窗'],
  },
  {
    words: ['汽车', '汽修', '4S店'],
    tags: ['汽车服务', '汽车维修', '汽车销售'],
    names: ['车之家', '途虎', '快修', '驰达', '安途', '车博士'],
    suffixes: ['汽修厂', '汽车服务', '汽车美容', '轮胎店', '4S店'],
  },
  {
    words: ['教育', '培训', '辅导'],
    tags: ['科教文化', '培训机构', '教育服务'],
    names: ['启航', '学而思', '智慧树', '育英', '博学', '状元'],
    suffixes: ['培训中心', '教育', '艺术学校', '辅导班', '书院'],
  },
  {
    words: ['超市', '便利店', '零售'],
    tags: ['购物服务', '超市', '便利店'],
    names: ['百佳', '万家', '好又多', '惠民', '邻家', '乐购'],
    suffixes: ['超市', '便利店', '生鲜超市', '百货'],
  },
  {
    words: ['酒店', '宾馆', '住宿'],
    tags: ['住宿服务', '宾馆酒店', '经济型酒店'],
    names: ['如家', '锦江', '城市', '商旅', '海景', '悦来'],
    suffixes: ['酒店', '宾馆', '公寓', '客栈', '大酒店'],
  },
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
  '文化路',
  '工业大道',
]
const PAGE_SIZE = 20

function tradeOf(word: string): Trade {
  const found = TRADES.find((t) => t.words.some((w) => word.includes(w) || w.includes(word)))
  // An unknown word still finds businesses that carry it in their names.
  return (
    found ?? { words: [word], tags: [word], names: TRADES[0]!.names, suffixes: [word, `${word}店`, `${word}服务部`] }
  )
}

const pick = <T>(r: () => number, list: readonly T[]): T => list[Math.floor(r() * list.length)]!

function mobile(r: () => number): string {
  const second = pick(r, ['3', '5', '7', '8', '9'])
  let rest = ''
  for (let i = 0; i < 9; i++) rest += Math.floor(r() * 10)
  return `1${second}${rest}`
}

function landline(r: () => number, areaCode: string): string {
  let rest = String(2 + Math.floor(r() * 8))
  for (let i = 0; i < 7; i++) rest += Math.floor(r() * 10)
  return `${areaCode}-${rest}`
}

export const isMobile = (n: string) => /^1\d{10}$/.test(n)

/** A landline prefix that looks right for the city (a few real ones, a plausible one elsewhere). */
function areaCodeOf(region: Region): string {
  const known: Record<string, string> = { 深圳市: '0755', 广州市: '020', 北京市: '010', 上海市: '021' }
  return known[region.city] ?? `0${(hash(region.city) % 900) + 100}`
}

/** How many businesses of a trade a place holds; a radius place scales with the disc. */
export function totalOf(key: string, scale = 1): number {
  return Math.round((60 + (hash('total:' + key) % 120)) * scale)
}

/**
 * One page of the businesses of `word` in `place` (a key that fixes the place: an area code, or a
 * rounded centre and radius), named after `region`. Past the last business the page is empty.
 */
export function merchantPage(place: string, word: string, region: Region, pageNo: number, total: number): Merchant[] {
  const trade = tradeOf(word)
  const key = `${place}|${word}`
  const base = hash(key) % 4_000_000_000
  const out: Merchant[] = []
  const from = (pageNo - 1) * PAGE_SIZE
  for (let i = from; i < Math.min(total, from + PAGE_SIZE); i++) {
    const r = prng(hash(`${key}#${i}`))
    const name = `${pick(r, trade.names)}${pick(r, trade.suffixes)}(${region.district || region.city}${pick(r, STREETS).slice(0, 2)}店)`
    const numbers: string[] = []
    const kind = r()
    const code = areaCodeOf(region)
    if (kind < 0.4) numbers.push(mobile(r))
    else if (kind < 0.6) numbers.push(landline(r, code))
    else if (kind < 0.75) numbers.push(mobile(r), landline(r, code))
    else if (kind < 0.85) numbers.push(landline(r, code), mobile(r))
    else if (kind < 0.92) numbers.push(mobile(r), mobile(r))
    // else: no number at all
    const tel = numbers.join(r() < 0.5 ? ',' : ';')
    const phone = numbers.find(isMobile) ?? numbers[0] ?? ''
    out.push({
      // Stable per business, below 2^53.
      id: base * 1000 + i + 1,
      name,
      tel,
      phone,
      isPhone: isMobile(phone),
      type: [pick(r, trade.tags), pick(r, trade.tags)].filter((t, n, a) => a.indexOf(t) === n).join(';'),
      pname: region.province,
      cityname: region.city,
      adname: region.district,
      address: `${region.district || region.city}${pick(r, STREETS)}${1 + Math.floor(r() * 300)}号`,
      photos: '',
    })
  }
  return out
}
