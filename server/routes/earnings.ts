// The team and the earnings of a signed-in user: the members they invited (list, notes, counts,
// trend), memberships that an agent opens with a year card, the earnings records with their
// report and trend, and withdrawals from the user's own balance.
import { hashPassword, insertUser, userByPhone } from '../auth'
import type { Db, UserRow } from '../db'
import { userOp, type Operation, type UserContext } from '../ops'
import { badRequest, forbidden, notFound } from '../reply'
import type { SeedContext } from '../seed'
import { optInt, optText, phoneOf, toInt, type Body } from '../validate'

const DAY = 86400
const YEAR = 365 * DAY
const VIP = 2
const AGENT = 3
/** Payout rule: the smallest request and the fee per request, fen. */
export const WITHDRAW_CONF = { min: 20000, charge: 200 }
const ALIPAY = '支付宝'

const ready = new WeakSet<Db>()

/** This family's own tables: notes on members, card openings, earnings and payout accounts. */
export function ensureEarningsTables(db: Db): void {
  if (ready.has(db)) return
  db.exec(`
    create table if not exists team_remark (
      parentId integer not null,
      childId integer not null,
      remark text not null default '',
      primary key (parentId, childId)
    );
    create table if not exists team_grant (
      id integer primary key,
      agentId integer not null,
      childId integer not null,
      createTime integer not null
    );
    create index if not exists team_grant_child on team_grant (childId);
    create table if not exists benefit (
      id integer primary key,
      userId integer not null,
      benefitType integer not null,
      createTime integer not null,
      userMoney integer not null default 0,
      userPhone text not null default '',
      benefitMoney integer not null default 0
    );
    create index if not exists benefit_user on benefit (userId, createTime);
    create table if not exists withdraw_account (
      userId integer not null,
      kind text not null,
      userName text not null,
      bankNo text not null,
      bankCode text not null default '',
      primary key (userId, kind)
    );
  `)
  ready.add(db)
}

// ---- periods in the server's local time -------------------------------------------------------

const localMidnight = (sec: number) => {
  const d = new Date(sec * 1000)
  return Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() / 1000)
}
const monthStart = (sec: number) => {
  const d = new Date(sec * 1000)
  return Math.floor(new Date(d.getFullYear(), d.getMonth(), 1).getTime() / 1000)
}
const nextMonthStart = (sec: number) => {
  const d = new Date(sec * 1000)
  return Math.floor(new Date(d.getFullYear(), d.getMonth() + 1, 1).getTime() / 1000)
}
const monthLabel = (sec: number) => {
  const d = new Date(sec * 1000)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
}

/** [from, to) of today, yesterday, this month and all time. */
function periods(nowSec: number): Record<'today' | 'yesterday' | 'month' | 'total', [number, number]> {
  const today = localMidnight(nowSec)
  const end = Number.MAX_SAFE_INTEGER
  return {
    today: [today, end],
    yesterday: [localMidnight(today - 1), today],
    month: [monthStart(nowSec), end],
    total: [0, end],
  }
}

function paging(ctx: UserContext): { limit: number; offset: number } {
  const pageNo = Math.max(1, toInt(ctx.query.get('pageNo')) ?? 1)
  const pageSize = Math.min(100, Math.max(1, toInt(ctx.query.get('pageSize')) ?? 20))
  return { limit: pageSize, offset: (pageNo - 1) * pageSize }
}

/** The trend window as the app sends it: two local midnights, at most a year apart. */
function windowOf(body: Body): [number, number] {
  const start = optInt(body, 'startTime')
  const end = optInt(body, 'endTime')
  if (start === undefined || end === undefined || end < start) throw badRequest('时间范围错误')
  if (end - start > 366 * DAY) throw badRequest('时间范围过长')
  return [start, end]
}

/** Day buckets keyed by the midnight they begin, counted from the window's own start. */
const dayKey = (start: number, t: number) => start + Math.floor((t - start) / DAY) * DAY

// ---- team -------------------------------------------------------------------------------------

function requireAgent(user: UserRow): void {
  if (user.vipType !== AGENT) throw forbidden('仅代理可代开会员')
}

function teamCount(db: Db, parentId: number, from: number, to: number) {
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

const teamList = userOp('/manage/team/list', (body, ctx) => {
  ensureEarningsTables(ctx.db)
  const level = optInt(body, 'vipType')
  const phone = optText(body, 'phone').trim()
  const where = ['u.parentId = ?']
  const args: (number | string)[] = [ctx.user.id]
  if (level !== undefined) {
    where.push('u.vipType = ?')
    args.push(level)
  }
  if (phone !== '') {
    where.push("u.phone like ? escape '\\'")
    args.push(likeText(phone))
  }
  const { limit, offset } = paging(ctx)
  const total = (
    ctx.db.prepare(`select count(*) as n from user u where ${where.join(' and ')}`).get(...args) as { n: number }
  ).n
  const list = ctx.db
    .prepare(
      `select u.id, u.avatar, u.phone, u.createTime, u.vipType,
         coalesce(r.remark, '') as parentRemark,
         case when exists (select 1 from team_grant g where g.childId = u.id) then 2 else 1 end as vipStyle
       from user u left join team_remark r on r.parentId = u.parentId and r.childId = u.id
       where ${where.join(' and ')} order by u.id desc limit ? offset ?`,
    )
    .all(...args, limit, offset)
  return { list, total }
})

const teamReport = userOp('/manage/team/report', (_body, ctx) => {
  const out: Record<string, ReturnType<typeof teamCount>> = {}
  for (const [name, [from, to]] of Object.entries(periods(ctx.nowSec())))
    out[name] = teamCount(ctx.db, ctx.user.id, from, to)
  return out
})

const teamTrend = userOp('/manage/team/trend', (body, ctx) => {
  const [start, end] = windowOf(body)
  const rows = ctx.db
    .prepare('select createTime, vipType from user where parentId = ? and createTime >= ? and createTime < ?')
    .all(ctx.user.id, start, end) as { createTime: number; vipType: number }[]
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
})

/** A member of the user's own team, or "not found" for anybody else. */
function ownMember(db: Db, parentId: number, childId: number | undefined): UserRow {
  const child =
    childId === undefined
      ? undefined
      : (db.prepare('select * from user where id = ? and parentId = ?').get(childId, parentId) as UserRow | undefined)
  if (!child) throw notFound('该用户不在您的团队中')
  return child
}

const teamRemark = userOp('/manage/team/remark', (body, ctx) => {
  ensureEarningsTables(ctx.db)
  const child = ownMember(ctx.db, ctx.user.id, optInt(body, 'childId'))
  const remark = optText(body, 'remark')
  ctx.db
    .prepare(
      `insert into team_remark (parentId, childId, remark) values (?, ?, ?)
       on conflict (parentId, childId) do update set remark = excluded.remark`,
    )
    .run(ctx.user.id, child.id, remark)
  return null
})

/** 0 not registered, 1 a member of the agent's team, 2 somebody else's. */
const teamCheck = userOp('/manage/team/check', (body, ctx) => {
  requireAgent(ctx.user)
  const target = userByPhone(ctx.db, phoneOf(body))
  if (!target) return 0
  return target.parentId === ctx.user.id ? 1 : 2
})

const teamUpgrade = userOp('/manage/team/upgrade', async (body, ctx) => {
  ensureEarningsTables(ctx.db)
  requireAgent(ctx.user)
  const phone = phoneOf(body)
  if (optInt(body, 'vipType') !== VIP) throw badRequest('仅可代开VIP会员')
  const now = ctx.nowSec()
  let target = userByPhone(ctx.db, phone)
  if (target && target.parentId !== ctx.user.id) throw forbidden('该用户不在您的代理名下')
  if (target && target.vipType >= VIP) throw badRequest('该用户已是VIP或代理')
  // The stand-in registers such numbers with its one configured password; the app's
  // `initialPassword` setting names the same password to the agent.
  const passHash = target ? '' : await hashPassword(ctx.settings.demoPassword)
  ctx.db.transaction(() => {
    const spent = ctx.db.prepare('update user set vip = vip - 1 where id = ? and vip > 0').run(ctx.user.id)
    if (spent.changes !== 1) throw badRequest('您的年卡为零，请先购买')
    target ??= insertUser(ctx.db, { phone, passHash, parentId: ctx.user.id }, now)
    ctx.db.prepare('update user set vipType = ?, vipTo = max(vipTo, ?) + ? where id = ?').run(VIP, now, YEAR, target.id)
    ctx.db
      .prepare('insert into team_grant (agentId, childId, createTime) values (?, ?, ?)')
      .run(ctx.user.id, target.id, now)
  })()
  return null
})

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

const benefitReport = userOp('/manage/benefit/report', (_body, ctx) => {
  ensureEarningsTables(ctx.db)
  const out: Record<string, ReturnType<typeof benefitPeriod>> = {}
  for (const [name, [from, to]] of Object.entries(periods(ctx.nowSec())))
    out[name] = benefitPeriod(ctx.db, ctx.user.id, from, to)
  return out
})

const benefitTrend = userOp('/manage/benefit/trend', (body, ctx) => {
  ensureEarningsTables(ctx.db)
  const [start, end] = windowOf(body)
  const rows = ctx.db
    .prepare('select createTime, benefitMoney from benefit where userId = ? and createTime >= ? and createTime < ?')
    .all(ctx.user.id, start, end) as { createTime: number; benefitMoney: number }[]
  const days = new Map<number, number>()
  for (const r of rows) {
    const date = dayKey(start, r.createTime)
    days.set(date, (days.get(date) ?? 0) + r.benefitMoney)
  }
  return [...days.entries()].sort((a, b) => a[0] - b[0]).map(([date, benefitSum]) => ({ date, benefitSum }))
})

interface BenefitRow {
  benefitType: number
  createTime: number
  userMoney: number
  userPhone: string
  benefitMoney: number
}

/**
 * One page of records, newest first, as month groups. A group's total is the whole month's (under
 * the same filters), so a month split over two pages carries the same total on both. The range's
 * last day counts whole.
 */
const benefitList = userOp('/manage/benefit/list', (body, ctx) => {
  ensureEarningsTables(ctx.db)
  const where = ['userId = ?']
  const args: number[] = [ctx.user.id]
  const type = optInt(body, 'type')
  if (type !== undefined) {
    where.push('benefitType = ?')
    args.push(type)
  }
  const start = optInt(body, 'startTime')
  const end = optInt(body, 'endTime')
  if (start !== undefined) {
    where.push('createTime >= ?')
    args.push(start)
  }
  if (end !== undefined) {
    where.push('createTime < ?')
    args.push(end + DAY)
  }
  const cond = where.join(' and ')
  const { limit, offset } = paging(ctx)
  const rows = ctx.db
    .prepare(
      `select benefitType, createTime, userMoney, userPhone, benefitMoney from benefit
       where ${cond} order by createTime desc, id desc limit ? offset ?`,
    )
    .all(...args, limit, offset) as BenefitRow[]
  const monthTotal = ctx.db.prepare(
    `select coalesce(sum(benefitMoney), 0) as s from benefit where ${cond} and createTime >= ? and createTime < ?`,
  )
  const list: { month: string; total: number; list: BenefitRow[] }[] = []
  for (const r of rows) {
    const month = monthLabel(r.createTime)
    const last = list[list.length - 1]
    if (last && last.month === month) last.list.push(r)
    else {
      const total = (monthTotal.get(...args, monthStart(r.createTime), nextMonthStart(r.createTime)) as { s: number }).s
      list.push({ month, total, list: [r] })
    }
  }
  return { list, total: list.length }
})

// ---- withdrawals ------------------------------------------------------------------------------

interface AccountRow {
  kind: string
  userName: string
  bankNo: string
  bankCode: string
}

const withdrawInfo = userOp('/manage/withdraw/info', (_body, ctx) => {
  ensureEarningsTables(ctx.db)
  const rows = ctx.db
    .prepare('select kind, userName, bankNo, bankCode from withdraw_account where userId = ?')
    .all(ctx.user.id) as AccountRow[]
  const out: Record<string, unknown> = { conf: { ...WITHDRAW_CONF } }
  for (const r of rows)
    out[r.kind] =
      r.kind === 'ali'
        ? { userName: r.userName, bankNo: r.bankNo }
        : { userName: r.userName, bankNo: r.bankNo, bankCode: r.bankCode }
  return out
})

/** A request moves the amount out of the balance at once; the service pays it out after review. */
const withdraw = userOp('/manage/withdraw', (body, ctx) => {
  ensureEarningsTables(ctx.db)
  const amount = body.amount
  if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0) throw badRequest('提现金额格式错误')
  const userName = optText(body, 'userName').trim()
  const bankNo = optText(body, 'bankNo').trim()
  const bankCode = optText(body, 'bankCode').trim()
  if (!userName) throw badRequest('请输入账户名！')
  if (!bankNo) throw badRequest('请输入账号！')
  if (!bankCode) throw badRequest('请选择开户银行！')
  if (amount < WITHDRAW_CONF.min) throw badRequest(`提现金额不能小于${WITHDRAW_CONF.min / 100}元！`)
  const now = ctx.nowSec()
  ctx.db.transaction(() => {
    const paid = ctx.db
      .prepare('update user set money = money - ? where id = ? and money >= ?')
      .run(amount, ctx.user.id, amount)
    if (paid.changes !== 1) throw badRequest('提现金额不能大于余额！')
    ctx.db
      .prepare(
        'insert into "withdraw" ("userId", "createTime", "amount", "bankCode", "bankNo", "status", "error") values (?, ?, ?, ?, ?, 0, \'\')',
      )
      .run(ctx.user.id, now, amount, bankCode, bankNo)
    ctx.db
      .prepare(
        `insert into withdraw_account (userId, kind, userName, bankNo, bankCode) values (?, ?, ?, ?, ?)
         on conflict (userId, kind) do update set userName = excluded.userName, bankNo = excluded.bankNo, bankCode = excluded.bankCode`,
      )
      .run(ctx.user.id, bankCode === ALIPAY ? 'ali' : 'bank', userName, bankNo, bankCode === ALIPAY ? '' : bankCode)
  })()
  return null
})

export const earningsOperations: Operation[] = [
  teamList,
  teamReport,
  teamTrend,
  teamRemark,
  teamCheck,
  teamUpgrade,
  benefitReport,
  benefitTrend,
  benefitList,
  withdrawInfo,
  withdraw,
]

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
export function seedEarnings({ db, nowSec }: SeedContext): void {
  ensureEarningsTables(db)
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
    addBenefit.run(owner.id, 1, localMidnight(nowSec) - DAY / 2, 29800, payer, 8940)
    addBenefit.run(owner.id, 2, Math.max(localMidnight(nowSec), nowSec - 600), 29800, payer, 2980)
    db.prepare('update user set money = ? where id = ?').run(plan.money, owner.id)
    addWithdraw.run(owner.id, nowSec - 20 * DAY, 30000, ALIPAY, 'demo@example.com', 1, '')
    addWithdraw.run(owner.id, nowSec - 9 * DAY, 50000, '招商银行', '6225880012345678', 2, '账户名与卡号不符')
    addWithdraw.run(owner.id, nowSec - 2 * DAY, 20000, ALIPAY, 'demo@example.com', 0, '')
    db.prepare(
      "insert into withdraw_account (userId, kind, userName, bankNo, bankCode) values (?, 'ali', '演示用户', 'demo@example.com', '')",
    ).run(owner.id)
  }
}
