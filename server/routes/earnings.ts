// The team and the earnings of a signed-in user: the requests read here, the domain answers.
import { hashPassword, userByPhone } from '../access/auth'
import { calendarOf } from '../core/calendar'
import { userOp, type Operation, type UserContext } from '../core/ops'
import { badRequest, notFound } from '../core/reply'
import { lineOf, optInt, optText, phoneOf, toInt, type Body } from '../core/validate'
import {
  benefitMonths,
  benefitReport,
  benefitTrend,
  DAY,
  openMembership,
  ownMember,
  requestWithdraw,
  requireAgent,
  setRemark,
  teamMembers,
  teamReport,
  teamTrend,
  VIP,
  WITHDRAW_CONF,
  withdrawInfo,
} from '../domain/earnings'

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

const teamList = userOp('/manage/team/list', (body, ctx) =>
  teamMembers(
    ctx.db,
    ctx.user.id,
    { level: optInt(body, 'vipType'), phone: optText(body, 'phone').trim() },
    paging(ctx),
  ),
)

const teamReportOp = userOp('/manage/team/report', (_body, ctx) =>
  teamReport(ctx.db, ctx.user.id, ctx.nowSec(), calendarOf(ctx.settings.timeZone)),
)

const teamTrendOp = userOp('/manage/team/trend', (body, ctx) => teamTrend(ctx.db, ctx.user.id, windowOf(body)))

const teamRemark = userOp('/manage/team/remark', (body, ctx) => {
  const child = ownMember(ctx.db, ctx.user.id, optInt(body, 'childId'))
  if (!child) throw notFound('该用户不在您的团队中')
  setRemark(ctx.db, ctx.user.id, child.id, lineOf(body, 'remark', '备注名'))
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
  requireAgent(ctx.user)
  const phone = phoneOf(body)
  if (optInt(body, 'vipType') !== VIP) throw badRequest('仅可代开VIP会员')
  // The stand-in registers a new number with its one configured password; the app's
  // `initialPassword` setting names the same password to the agent. The number is looked up
  // again inside the opening, after this wait, so two openings of one new number can't both add it.
  const passHash = userByPhone(ctx.db, phone) ? '' : await hashPassword(ctx.settings.demoPassword)
  openMembership(ctx.db, ctx.user, phone, passHash, ctx.nowSec())
  return null
})

const benefitReportOp = userOp('/manage/benefit/report', (_body, ctx) =>
  benefitReport(ctx.db, ctx.user.id, ctx.nowSec(), calendarOf(ctx.settings.timeZone)),
)

const benefitTrendOp = userOp('/manage/benefit/trend', (body, ctx) => benefitTrend(ctx.db, ctx.user.id, windowOf(body)))

const benefitList = userOp('/manage/benefit/list', (body, ctx) =>
  benefitMonths(
    ctx.db,
    ctx.user.id,
    { type: optInt(body, 'type'), startTime: optInt(body, 'startTime'), endTime: optInt(body, 'endTime') },
    paging(ctx),
    calendarOf(ctx.settings.timeZone),
  ),
)

const withdrawInfoOp = userOp('/manage/withdraw/info', (_body, ctx) => withdrawInfo(ctx.db, ctx.user.id))

const withdraw = userOp('/manage/withdraw', (body, ctx) => {
  const amount = body.amount
  if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0) throw badRequest('提现金额格式错误')
  const userName = lineOf(body, 'userName', '账户名')
  const bankNo = lineOf(body, 'bankNo', '账号')
  const bankCode = lineOf(body, 'bankCode', '开户银行')
  if (!userName) throw badRequest('请输入账户名！')
  if (!bankNo) throw badRequest('请输入账号！')
  if (!bankCode) throw badRequest('请选择开户银行！')
  if (amount < WITHDRAW_CONF.min) throw badRequest(`提现金额不能小于${WITHDRAW_CONF.min / 100}元！`)
  requestWithdraw(ctx.db, ctx.user.id, { amount, userName, bankNo, bankCode }, ctx.nowSec())
  return null
})

export const earningsOperations: Operation[] = [
  teamList,
  teamReportOp,
  teamTrendOp,
  teamRemark,
  teamCheck,
  teamUpgrade,
  benefitReportOp,
  benefitTrendOp,
  benefitList,
  withdrawInfoOp,
  withdraw,
]
