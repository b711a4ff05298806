// The team and the earnings of a user: the members they invited (list, notes, counts, trend),
// memberships that an agent opens with a year card, the earnings records with their report and
// trend, and withdrawals from the user's own balance.
import { insertUser, userByPhone } from '../access/auth'
import { calendarOf, type Calendar } from '../core/calendar'
import type { Db, UserRow } from '../core/db'
import { levelAt } from '../access/membership'
import { badRequest, forbidden } from '../core/reply'
import type { SeedContext } from './context'

export const DAY = 86400
const YEAR = 365 * DAY
export const VIP = 2
export const AGENT = 3
/** Payout rule: the smallest request and the fee per request, fen. */
export const WITHDRAW_CONF = { min: 20000, charge: 200 }
const ALIPAY = '支付宝'

// ---- periods in the app's time zone -----------------------------------------------------------

/** [from, to) of today, yesterday, this month and all time. */
export function periods(
  nowSec: number,
  cal: Calendar,
): Record<'today' | 'yesterday' | 'month' | 'total', [number, number]> {
  const today = cal.dayStart(nowSec)
  const end = Number.MAX_SAFE_INTEGER
  return {
    today: [today, end],
    yesterday: [cal.dayStart(today - 1), today],
    month: [cal.monthStart(nowSec), end],
    total: [0, end],
  }
}

/** Day buckets keyed by the midnight they begin, counted from the window's own start. */
const dayKey = (start: number, t: number) => start + Math.floor((t - start) / DAY) * DAY

// ---- team -------------------------------------------------------------------------------------

export function teamCount(db: Db, parentId: number, from: number, to: number) {
  const rows = db
    .prepare(
      'select vipType, count(*) as n from user where parentId = ? and createTime >= ? and createTime < ? group by vipType',
    )
    .all(parentId, from, to) as { vipType: number; n: number }[]
  const n = (level: number) => rows.find((r) => r.vipType === level)?.n ?? 0
  return { countUser: n(0), countTrial: n(1), countVip: n(VIP), countAgent: n(AGENT) }
}

/** `%` and `_` typed into the search are matched as themselves. */
const likeText = (text: string) => '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'

export interface Page {
  limit: number
  offset: number
}

/** The members a user invited, newest first, of one level and with a phone part when given. */
export function teamMembers(db: Db, parentId: number, filter: { level?: number; phone: string }, page: Page) {
  const where = ['u.parentId = ?']
  const args: (number | string)[] = [parentId]
  if (filter.level !== undefined) {
    where.push('u.vipType = ?')
    args.push(filter.level)
  }
  if (filter.phone !== '') {
    where.push("u.phone like ? escape '\\'")
    args.push(likeText(filter.phone))
  }
  const total = (
    db.prepare(`select count(*) as n from user u where ${where.join(' and ')}`).get(...args) as { n: number }
  ).n
  const list = db
    .prepare(
      `select u.id, u.avatar, u.phone, u.createTime, u.vipType,
         coalesce(r.remark, '') as parentRemark,
         case when exists (select 1 from team_grant g where g.childId = u.id) then 2 else 1 end as vipStyle
       from user u left join team_remark r on r.parentId = u.parentId and r.childId = u.id
       where ${where.join(' and ')} order by u.id desc limit ? offset ?`,
    )
    .all(...args, page.limit, page.offset)
  return { list, total }
}

export function teamReport(db: Db, parentId: number, nowSec: number, cal: Calendar) {
  const out: Record<string, ReturnType<typeof teamCount>> = {}
  for (const [name, [from, to]] of Object.entries(periods(nowSec, cal))) out[name] = teamCount(db, parentId, from, to)
  return out
}

export function teamTrend(db: Db, parentId: number, [start, end]: [number, number]) {
  const rows = db
    .prepare('select createTime, vipType from user where parentId = ? and createTime >= ? and createTime < ?')
    .all(parentId, start, end) as { createTime: number; vipType: number }[]
  const days = new Map<number, { date: number; countUser: number; countVip: number; countAgent: number }>()
  for (const r of rows) {
    const date = dayKey(start, r.createTime)
    const day = days.get(date) ?? { date, countUser: 0, countVip: 0, countAgent: 0 }
    // Counted by level, as the report counts them.
    if (r.vipType === 0) day.countUser += 1
    if (r.vipType === VIP) day.countVip += 1
    if (r.vipType === AGENT) day.countAgent += 1
    days.set(date, day)
  }
  return [...days.values()].sort((a, b) => a.date - b.date)
}

/** A member of the user's own team, or undefined for anybody else. */
export function ownMember(db: Db, parentId: number, childId: number | undefined): UserRow | undefined {
  if (childId === undefined) return undefined
  return db.prepare('select * from user where id = ? and parentId = ?').get(childId, parentId) as UserRow | undefined
}

export function setRemark(db: Db, parentId: number, childId: number, remark: string): void {
  db.prepare(
    `insert into team_remark (parentId, childId, remark) values (?, ?, ?)
     on conflict (parentId, childId) do update set remark = excluded.remark`,
  ).run(parentId, childId, remark)
}

export function requireAgent(user: UserRow): void {
  if (user.vipType !== AGENT) throw forbidden('仅代理可代开会员')
}

/**
 * An agent opens a year of VIP for a number with one of their year cards; a number nobody has
 * registered becomes a member of the agent's team with `passHash`.
 */
export function openMembership(db: Db, agent: UserRow, phone: string, passHash: string, now: number): void {
  db.transaction(() => {
    const target = userByPhone(db, phone)
    if (target && target.parentId !== agent.id) throw forbidden('该用户不在您的代理名下')
    if (target && levelAt(target, now) >= VIP) throw badRequest('该用户已是VIP或代理')
    // The number was registered when the request came and is gone now.
    if (!target && passHash === '') throw badRequest('该用户信息已变化，请重试')
    const spent = db.prepare('update user set vip = vip - 1 where id = ? and vip > 0').run(agent.id)
    if (spent.changes !== 1) throw badRequest('您的年卡为零，请先购买')
    const member = target ?? insertUser(db, { phone, passHash, parentId: agent.id }, now)
    db.prepare('update user set vipType = ?, vipTo = max(vipTo, ?) + ? where id = ?').run(VIP, now, YEAR, member.id)
    db.prepare('insert into team_grant (agentId, childId, createTime) values (?, ?, ?)').run(agent.id, member.id, now)
  })()
}

// ---- earnings ---------------------------------------------------------------------------------

function benefitPeriod(db: Db, userId: number, from: number, to: number) {
  const rows = db
    .prepare(
      `select benefitType, sum(benefitMoney) as s from benefit
       where userId = ? and createTime >= ? and createTime < ? group by benefitType`,
    )
    .all(userId, from, to) as { benefitType: number; s: number }[]
  const s = (type: number) => rows.find((r) => r.benefitType === type)?.s ?? 0
  return {
    benefitSum: rows.reduce((a, r) => a + r.s, 0),
    benefitDirect: s(1),
    benefitIndirect: s(2),
    benefitManager: s(3),
    benefitRecommend: s(4),
    benefitRecharge: s(5),
  }
}

export function benefitReport(db: Db, userId: number, nowSec: number, cal: Calendar) {
  const out: Record<string, ReturnType<typeof benefitPeriod>> = {}
  for (const [name, [from, to]] of Object.entries(periods(nowSec, cal))) out[name] = benefitPeriod(db, userId, from, to)
  return out
}

export function benefitTrend(db: Db, userId: number, [start, end]: [number, number]) {
  const rows = db
    .prepare('select createTime, benefitMoney from benefit where userId = ? and createTime >= ? and createTime < ?')
    .all(userId, start, end) as { createTime: number; benefitMoney: number }[]
  const days = new Map<number, number>()
  for (const r of rows) {
    const date = dayKey(start, r.createTime)
    days.set(date, (days.get(date) ?? 0) + r.benefitMoney)
  }
  return [...days.entries()].sort((a, b) => a[0] - b[0]).map(([date, benefitSum]) => ({ date, benefitSum }))
}

interface BenefitRow {
  benefitType: number
  createTime: number
  userMoney: number
  userPhone: string
  benefitMoney: number
}

export interface BenefitFilter {
  type?: number
  startTime?: number
  endTime?: number
}

/**
 * One page of records, newest first, as month groups. A group's total is the whole month's (under
 * the same filters), so a month split over two pages carries the same total on both. The range's
 * last day counts whole.
 */
export function benefitMonths(db: Db, userId: number, filter: BenefitFilter, page: Page, cal: Calendar) {
  const where = ['userId = ?']
  const args: number[] = [userId]
  if (filter.type !== undefined) {
    where.push('benefitType = ?')
    args.push(filter.type)
  }
  if (filter.startTime !== undefined) {
    where.push('createTime >= ?')
    args.push(filter.startTime)
  }
  if (filter.endTime !== undefined) {
    where.push('createTime < ?')
    args.push(filter.endTime + DAY)
  }
  const cond = where.join(' and ')
  const rows = db
    .prepare(
      `select benefitType, createTime, userMoney, userPhone, benefitMoney from benefit
       where ${cond} order by createTime desc, id desc limit ? offset ?`,
    )
    .all(...args, page.limit, page.offset) as BenefitRow[]
  const monthTotal = db.prepare(
    `select coalesce(sum(benefitMoney), 0) as s from benefit where ${cond} and createTime >= ? and createTime < ?`,
  )
  const list: { month: string; total: number; list: BenefitRow[] }[] = []
  for (const r of rows) {
    const month = cal.monthLabel(r.createTime)
    const last = list[list.length - 1]
    if (last && last.month === month) last.list.push(r)
    else {
      const total = (
        monthTotal.get(...args, cal.monthStart(r.createTime), cal.nextMonthStart(r.createTime)) as { s: number }
      ).s
      list.push({ month, total, list: [r] })
    }
  }
  return { list, total: list.length }
}

// ---- withdrawals ------------------------------------------------------------------------------

interface AccountRow {
  kind: string
  userName: string
  bankNo: string
  bankCode: string
}

/** The payout rule and the accounts the user paid out to last, by kind. */
export function withdrawInfo(db: Db, userId: number) {
  const rows = db
    .prepare('select kind, userName, bankNo, bankCode from withdraw_account where userId = ?')
    .all(userId) as AccountRow[]
  const out: Record<string, unknown> = { conf: { ...WITHDRAW_CONF } }
  for (const r of rows)
    out[r.kind] =
      r.kind === 'ali'
        ? { userName: r.userName, bankNo: r.bankNo }
        : { userName: r.userName, bankNo: r.bankNo, bankCode: r.bankCode }
  return out
}

export interface WithdrawRequest {
  amount: number
  userName: string
  bankNo: string
  bankCode: string
}

/** A request moves the amount out of the balance at once; the service pays it out after review. */
export function requestWithdraw(db: Db, userId: number, r: WithdrawRequest, now: number): void {
  db.transaction(() => {
    const paid = db
      .prepare('update user set money = money - ? where id = ? and money >= ?')
      .run(r.amount, userId, r.amount)
    if (paid.changes !== 1) throw badRequest('提现金额不能大于余额！')
    db.prepare(
      'insert into "withdraw" ("userId", "createTime", "amount", "bankCode", "bankNo", "status", "error") values (?, ?, ?, ?, ?, 0, \'\')',
    ).run(userId, now, r.amount, r.bankCode, r.bankNo)
    db.prepare(
      `insert into withdraw_account (userId, kind, userName, bankNo, bankCode) values (?, ?, ?, ?, ?)
       on conflict (userId, kind) do update set userName = excluded.userName, bankNo = excluded.bankNo, bankCode = excluded.bankCode`,
    ).run(userId, r.bankCode === ALIPAY ? 'ali' : 'bank', r.userName, r.bankNo, r.bankCode === ALIPAY ? '' : r.bankCode)
  })()
}

// ---- demo data --------------------------------------------------------------------------------

/** A small deterministic sequence, so every demo database looks the same. */
function sequence(seed: number) {
  let x = seed
  return (n: number) => {
    x = (x * 1103515245 + 12345) % 2147483648
    return x % n
  }
}

/** Team members, earnings, a balance and withdrawals for the demo agent and the demo VIP. */
export function seedEarnings({ db, nowSec, settings }: SeedContext): void {
  const midnight = calendarOf(settings.timeZone).dayStart(nowSec)
  const demo = (phone: string) => userByPhone(db, phone)
  const agent = demo('13800000003')
  const vip = demo('13800000002')
  const next = sequence(7)
  const addBenefit = db.prepare(
    'insert into benefit (userId, benefitType, createTime, userMoney, userPhone, benefitMoney) values (?, ?, ?, ?, ?, ?)',
  )
  const addWithdraw = db.prepare(
    'insert into "withdraw" ("userId", "createTime", "amount", "bankCode", "bankNo", "status", "error") values (?, ?, ?, ?, ?, ?, ?)',
  )
  const plans = [
    { owner: agent, members: 26, prefix: '1391000', types: [1, 2, 4, 3, 5], money: 128650 },
    { owner: vip, members: 6, prefix: '1392000', types: [1, 2], money: 35800 },
  ]
  for (const plan of plans) {
    const owner = plan.owner
    if (!owner) continue
    const members: UserRow[] = []
    // Registrations over the last 40 days, most of them in the last month, in the order of their ids.
    const times = Array.from({ length: plan.members }, () => nowSec - next(next(2) ? 30 : 40) * DAY - next(DAY))
    times.sort((a, b) => a - b)
    for (let i = 0; i < plan.members; i++) {
      const level = [0, 0, 0, 1, 2, 2, 3][next(7)] ?? 0
      const created = times[i] ?? nowSec
      const u = insertUser(
        db,
        {
          phone: plan.prefix + String(1000 + i),
          passHash: '',
          parentId: owner.id,
          vipType: level,
          vipTo: level >= 1 ? nowSec + 200 * DAY : 0,
          nickname: '',
        },
        created,
      )
      members.push(u)
      if (level === VIP && next(2) === 0)
        db.prepare('insert into team_grant (agentId, childId, createTime) values (?, ?, ?)').run(
          owner.id,
          u.id,
          created,
        )
    }
    if (members[0])
      db.prepare('insert into team_remark (parentId, childId, remark) values (?, ?, ?)').run(
        owner.id,
        members[0].id,
        '老客户',
      )
    // About three months of earnings, oldest first, some of them today.
    for (let i = 0; i < 45; i++) {
      const type = plan.types[next(plan.types.length)] ?? 1
      const created = nowSec - Math.floor(((45 - i) * 90 * DAY) / 45) + next(3600)
      const order = type === 4 ? 298000 : 29800
      const reward = type === 4 ? 50000 : Math.round((order * (type === 1 ? 30 : 10)) / 100)
      const payer = members[next(Math.max(1, members.length))]?.phone ?? '13900000000'
      addBenefit.run(owner.id, type, Math.min(created, nowSec), order, payer, reward)
    }
    // Something earned yesterday and today, so both show on the earnings screens.
    const payer = members[0]?.phone ?? '13900000000'
    addBenefit.run(owner.id, 1, midnight - DAY / 2, 29800, payer, 8940)
    addBenefit.run(owner.id, 2, Math.max(midnight, nowSec - 600), 29800, payer, 2980)
    db.prepare('update user set money = ? where id = ?').run(plan.money, owner.id)
    addWithdraw.run(owner.id, nowSec - 20 * DAY, 30000, ALIPAY, 'demo@example.com', 1, '')
    addWithdraw.run(owner.id, nowSec - 9 * DAY, 50000, '招商银行', '6225880012345678', 2, '账户名与卡号不符')
    addWithdraw.run(owner.id, nowSec - 2 * DAY, 20000, ALIPAY, 'demo@example.com', 0, '')
    db.prepare(
      "insert into withdraw_account (userId, kind, userName, bankNo, bankCode) values (?, 'ali', '演示用户', 'demo@example.com', '')",
    ).run(owner.id)
  }
}
