// Records of the management centre and the texts of its level filter.
export { PAGE_SIZE, pagingText, STATUS_TEXT, type PageStatus } from '../profit/paging'

export interface TeamMember {
  id: number
  avatar?: string
  phone: string
  parentRemark?: string
  createTime?: number
  vipType: number
  /** 1 paid by the member, 2 opened by the agent with a year card. */
  vipStyle?: number
}

export interface TeamCount {
  countUser: number
  countTrial: number
  countVip: number
  countAgent: number
}

export interface TeamReport {
  today: TeamCount
  yesterday: TeamCount
  month: TeamCount
  total: TeamCount
}

export interface TeamTrendDay {
  date: number
  countUser?: number
  countVip?: number
  countAgent?: number
}

const ZERO: TeamCount = { countUser: 0, countTrial: 0, countVip: 0, countAgent: 0 }

export const EMPTY_TEAM_REPORT: TeamReport = { today: ZERO, yesterday: ZERO, month: ZERO, total: ZERO }

const count = (c: Partial<TeamCount> | undefined, key: keyof TeamCount) => Number(c?.[key]) || 0

/** The level filter's entries, counted from the whole team. */
export function filterRange(total: Partial<TeamCount> | undefined): { value: number; text: string }[] {
  const all =
    count(total, 'countUser') + count(total, 'countTrial') + count(total, 'countVip') + count(total, 'countAgent')
  return [
    { value: -1, text: '全部(' + all + ')' },
    { value: 0, text: '普通(' + count(total, 'countUser') + ')' },
    { value: 1, text: '体验(' + count(total, 'countTrial') + ')' },
    { value: 2, text: 'VIP(' + count(total, 'countVip') + ')' },
    { value: 3, text: '代理(' + count(total, 'countAgent') + ')' },
  ]
}
