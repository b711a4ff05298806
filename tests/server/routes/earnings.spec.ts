// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, START, testServer, type TestServer } from '../helpers'

let s: TestServer
let agent: string
let vip: string
beforeEach(async () => {
  // The seeded server is needed here: the tests count on its balances, cards and team. The agent
  // starts with 5 cards and 128650 in money, the vip with 35800.
  s = await testServer()
  agent = await s.login('13800000003')
  vip = await s.login('13800000002')
})
afterEach(async () => {
  await s.app.close()
})

/**
 * The server counts time in seconds, START in milliseconds.
 */
const NOW = Math.floor(START / 1000)
const DAY = 86400
const PAGE = '?pageNo=1&pageSize=20&orderBy=id desc'

interface Member {
  id: number
  phone: string
  vipType: number
  vipStyle: number
  parentRemark: string
}
/**
 * Takes the paging separately from the body, which carries the filters. An empty body lists the
 * whole team of the token's user.
 */
const list = async (token: string, body: object = {}, page = PAGE) =>
  (await s.post('/manage/team/list' + page, body, token)).data as { list: Member[]; total: number }
/**
 * Reads the caller's unspent cards (vip) and balance (money). Money is in fen, so 35800 is 358
 * yuan.
 */
const me = async (token: string) => (await s.post('/user/data', {}, token)).data as { vip: number; money: number }

describe('team', () => {
  it('lists only the own team, newest first, with filters that escape their text', async () => {
    const all = await list(agent)
    expect(all.list).toHaveLength(20)
    expect(all.total).toBeGreaterThan(20)
    // The ids are copied before sorting, because an in-place sort would leave nothing to compare
    // with.
    expect(all.list.map((m) => m.id)).toEqual([...all.list.map((m) => m.id)].sort((a, b) => b - a))
    const vipTeam = await list(vip)
    expect(vipTeam.list.map((m) => m.phone)).not.toContain(all.list[0]!.phone)
    const agents = await list(agent, { vipType: 3 })
    expect(agents.list.every((m) => m.vipType === 3)).toBe(true)
    expect((await list(agent, { phone: '13800000002' })).list.map((m) => m.phone)).toEqual(['13800000002'])
    // No phone contains a percent sign, so the result is empty. If the sign worked as a wildcard,
    // the whole team would be returned.
    expect((await list(agent, { phone: '%' })).list).toEqual([])
  })

  it('report counts the whole team by level and the trend buckets by day', async () => {
    const report = (await s.post('/manage/team/report', {}, agent)).data as Record<string, Record<string, number>>
    const total = report.total!
    // Each member must fall into exactly one of the four levels. A member missed or counted twice
    // would make the sum differ from the list's total.
    const sum = total.countUser! + total.countTrial! + total.countVip! + total.countAgent!
    expect(sum).toBe((await list(agent)).total)
    // Rounded down to a multiple of 86400, so the range starts and ends on a whole day in UTC.
    const end = NOW - (NOW % DAY)
    const trend = (await s.post('/manage/team/trend', { startTime: end - 30 * DAY, endTime: end }, agent)).data as {
      date: number
      countUser: number
    }[]
    // Each date is the start plus a whole number of days, and the end itself is excluded: for a
    // range of 30 days the latest possible date is the start plus 29 days.
    expect(trend.every((d) => (d.date - (end - 30 * DAY)) % DAY === 0 && d.date < end)).toBe(true)
    expect((await s.post('/manage/team/trend', { startTime: end, endTime: end - DAY }, agent)).code).toBe(400)
  })

  it('a note is kept per viewer and only on an own member', async () => {
    const [first] = (await list(agent)).list
    expect((await s.post('/manage/team/remark', { childId: first!.id, remark: '张三' }, agent)).code).toBe(0)
    expect((await list(agent)).list[0]!.parentRemark).toBe('张三')
    // The member is not in the vip's team, so the note is refused with 404. The following check
    // makes sure the agent's note was not overwritten.
    expect((await s.post('/manage/team/remark', { childId: first!.id, remark: 'x' }, vip)).code).toBe(404)
    expect((await list(agent)).list[0]!.parentRemark).toBe('张三')
  })

  it.each([
    ['an unregistered number', '13912345678', 0],
    ['a member of the team', '13800000002', 1],
    ['somebody else', '13800000001', 2],
  ])('check tells %s apart', async (_, phone, answer) => {
    // The answer is a number: 0 for a number that can be registered, 1 for a member of the
    // caller's team, 2 for a user who exists elsewhere.
    expect((await s.post('/manage/team/check', { phone }, agent)).data).toBe(answer)
  })

  it('opening spends one own card, registers a new number under the agent and marks it', async () => {
    expect((await me(agent)).vip).toBe(5)
    const r = await s.post('/manage/team/upgrade', { phone: '13912345678', vipType: 2 }, agent)
    expect(r.code, r.msg).toBe(0)
    // Opening takes exactly one card, from 5 to 4. The reply alone would not show this, so the
    // balance is read again.
    expect((await me(agent)).vip).toBe(4)
    const [row] = (await list(agent, { phone: '13912345678' })).list
    expect(row).toMatchObject({ vipType: 2, vipStyle: 2 })
    // The number was unknown before, so a working login proves that opening created a real account
    // with this password.
    const token = await s.login('13912345678', DEMO_PASSWORD)
    expect(((await s.post('/user/data', {}, token)).data as { vipType: number }).vipType).toBe(2)
  })

  it.each([
    ['another team', '13800000001', 2, 403],
    ['an existing VIP', '13800000002', 2, 400],
    ['a level other than VIP', '13912345678', 3, 400],
  ])('opening refuses %s and spends nothing', async (_, phone, vipType, code) => {
    expect((await s.post('/manage/team/upgrade', { phone, vipType }, agent)).code).toBe(code)
    // Still 5 cards: a refusal must come before the card is taken, or give it back.
    expect((await me(agent)).vip).toBe(5)
  })

  it('ten openings of one new number at once: one opens it, the others are refused, one card is spent', async () => {
    const body = { phone: '13912345670', vipType: 2 }
    // The requests are all started before any reply is awaited. If the server checked the level
    // and spent the card in separate steps with a gap between them, several could pass the check
    // and each would cost a card.
    const replies = await Promise.all(Array.from({ length: 10 }, () => s.post('/manage/team/upgrade', body, agent)))
    // Which request wins is not fixed, so the test counts the successes instead of looking at the
    // first reply.
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
    expect(replies.filter((r) => r.code !== 0).every((r) => r.code === 400 && r.msg === '该用户已是VIP或代理')).toBe(
      true,
    )
    expect((await me(agent)).vip).toBe(4)
  })

  it('only agents open memberships, and never without a card', async () => {
    expect((await s.post('/manage/team/upgrade', { phone: '13912345678', vipType: 2 }, vip)).code).toBe(403)
    // Five different numbers, 13912345600 to 13912345604, use up the five cards one after another.
    // The sixth opening must then fail for lack of a card.
    for (let i = 0; i < 5; i++)
      expect((await s.post('/manage/team/upgrade', { phone: '1391234560' + i, vipType: 2 }, agent)).code).toBe(0)
    const r = await s.post('/manage/team/upgrade', { phone: '13912345699', vipType: 2 }, agent)
    expect(r).toMatchObject({ code: 400, msg: '您的年卡为零，请先购买' })
    // The refused number must not be registered either, otherwise the agent would gain a member
    // without spending a card.
    expect((await list(agent, { phone: '13912345699' })).list).toEqual([])
  })
})

describe('earnings', () => {
  it('the report sums the kinds, and the list groups by month with month totals', async () => {
    const report = (await s.post('/manage/benefit/report', {}, agent)).data as Record<string, Record<string, number>>
    const t = report.total!
    // The total is the sum of its five parts, so a new kind of earning has to be added here as
    // well.
    expect(t.benefitSum).toBe(
      t.benefitDirect! + t.benefitIndirect! + t.benefitManager! + t.benefitRecommend! + t.benefitRecharge!,
    )
    const page1 = (await s.post('/manage/benefit/list' + PAGE, { type: null }, agent)).data as {
      list: { month: string; total: number; list: { benefitMoney: number }[] }[]
    }
    // The page size counts single earnings, not months: the rows of all groups together make 20.
    expect(page1.list.reduce((n, g) => n + g.list.length, 0)).toBe(20)
    const months = page1.list.map((g) => g.month)
    // A set drops repeats, so equal sizes mean each month appears as one group on the page.
    expect(new Set(months).size).toBe(months.length)
    const vipReport = (await s.post('/manage/benefit/report', {}, vip)).data as Record<string, Record<string, number>>
    // The two users have different seeded earnings. Equal sums would suggest that the report
    // ignores who is asking.
    expect(vipReport.total!.benefitSum).not.toBe(t.benefitSum)
    const direct = (await s.post('/manage/benefit/list' + PAGE, { type: '1' }, agent)).data as {
      list: { list: { benefitType: number }[] }[]
    }
    expect(direct.list.flatMap((g) => g.list).every((r) => r.benefitType === 1)).toBe(true)
    // Past the end, this route answers a total of 0 along with the empty list.
    const empty = await s.post('/manage/benefit/list?pageNo=9&pageSize=20', {}, agent)
    expect(empty.data).toEqual({ list: [], total: 0 })
  })
})

describe('withdrawals', () => {
  it('info gives the saved accounts and the rule', async () => {
    const info = (await s.post('/manage/withdraw/info', {}, agent)).data as Record<string, unknown>
    // Amounts are in fen: a minimum of 20000 is the 200 yuan named in the refusal message below.
    expect(info.conf).toEqual({ min: 20000, charge: 200 })
    expect(info.ali).toMatchObject({ userName: '演示用户' })
  })

  it('moves the amount out of the own balance, keeps the request and the account', async () => {
    const before = (await me(vip)).money
    const body = { amount: 25000, userName: '李四', bankNo: '6222000011112222', bankCode: '中国工商银行' }
    expect((await s.post('/manage/withdraw', body, vip)).code).toBe(0)
    // The amount leaves the balance as soon as the request is made, while the request itself still
    // has status 0. For the vip that is 35800 - 25000 = 10800; the agent's balance must not move.
    expect((await me(vip)).money).toBe(before - 25000)
    expect((await me(agent)).money).toBe(128650)
    const rows = (await s.post('/db/withdraw/page' + PAGE, {}, vip)).data as {
      list: { amount: number; status: number }[]
    }
    expect(rows.list[0]).toMatchObject({ amount: 25000, status: 0 })
    const info = (await s.post('/manage/withdraw/info', {}, vip)).data as Record<string, unknown>
    // The account used for a withdrawal is remembered and offered again by info.
    expect(info.bank).toEqual({ userName: '李四', bankNo: '6222000011112222', bankCode: '中国工商银行' })
  })

  it.each([
    ['above the balance', 35801, '提现金额不能大于余额！'],
    ['below the minimum', 19999, '提现金额不能小于200元！'],
    ['finer than a fen', 25000.5, '提现金额格式错误'],
    ['negative', -20000, '提现金额格式错误'],
  ])('refuses an amount %s and leaves the balance', async (_, amount, msg) => {
    // 35801 is one fen above the balance and 19999 one below the minimum, so both limits are
    // tested at their edge. 25000.5 lies between them and can only fail for its format. A negative
    // amount also counts as a format error, not as too small.
    const r = await s.post('/manage/withdraw', { amount, userName: 'a', bankNo: 'b', bankCode: '支付宝' }, vip)
    expect(r).toMatchObject({ code: 400, msg })
    expect((await me(vip)).money).toBe(35800)
  })

  it('the whole balance can go out once, not twice', async () => {
    const body = { amount: 35800, userName: 'a', bankNo: 'b', bankCode: '支付宝' }
    expect((await s.post('/manage/withdraw', body, vip)).code).toBe(0)
    // The first request brings the balance to 0, so the same amount is no longer covered. Without
    // that deduction at request time the money could be paid out twice.
    expect((await s.post('/manage/withdraw', body, vip)).code).toBe(400)
    expect((await me(vip)).money).toBe(0)
  })
})
