// @vitest-environment node
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../../../server/core/db'
import { billedCount, fullSmsText, LOW_BALANCE, REVIEW_SECONDS, SYSTEM_TEMPLATES } from '../../../server/domain/bulkSms'
import { testServer, type TestServer } from '../helpers'

const VIP = '13800000002'
const AGENT = '13800000003'
const NORMAL = '13800000000'

interface Summary {
  sms: number
  signTotal: number
  signNumb: number
  templateTotal: number
  templateNumb: number
  sendCount: number
  sendTotal: number
  sendSuccess: number
  sendFail: number
  sendRate: number
}
interface Template {
  id: number
  name: string
  signId: number
  signName: string
  content: string
  status: number
  numb: number
}
interface Task {
  id: number
  name: string
  tos: string
  numbSend: number
  numbSuccess: number
  numbFail: number
  signName: string
  content: string
  status: number
}

let srv: TestServer
let vip: string
let db: Db
beforeEach(async () => {
  // A file database, so the test can reach rows that no operation lets a client change.
  const dbPath = join(mkdtempSync(join(tmpdir(), 'kelvora-sms-')), 'test.db')
  srv = await testServer({ dbPath })
  db = openDb(dbPath).db
  vip = await srv.login(VIP)
})
afterEach(async () => {
  db.close()
  await srv.app.close()
})

const summary = async (token: string) => (await srv.post('/sms/data', undefined, token)).data as Summary
const templates = async (token: string, filter: object = { status: 1 }) =>
  (await srv.post('/db/sms_template/list', filter, token)).data as Template[]
const tasks = async (token: string) =>
  ((await srv.post('/db/sms_task/page?orderBy=id desc', {}, token)).data as { list: Task[] }).list

describe('billing count', () => {
  it.each([
    // signature 2 + content 62 + 6 = 70: one message; one more character bills two.
    ['签名', 62, 1],
    ['签名', 63, 2],
    ['签名', 126, 2],
    ['签名', 127, 3],
    ['签名', 400, 3],
  ])('%s + %i characters bills %i', (sign, length, numb) => {
    expect(billedCount(sign, 'x'.repeat(length))).toBe(numb)
  })

  it('builds the full text with the brackets and the unsubscribe mark', () => {
    expect(fullSmsText('A', 'abc')).toBe('【A】abc退订回T')
  })
})

describe('summary and templates', () => {
  it('counts signatures and templates by review state and starts without tasks', async () => {
    const s = await summary(vip)
    expect(s).toMatchObject({ sms: 1000, signTotal: 2, signNumb: 1, templateTotal: 3, templateNumb: 2, sendCount: 0 })
    const approved = await templates(vip)
    expect(approved.map((t) => t.status)).toEqual([1, 1])
    expect(approved.every((t) => t.numb === billedCount(t.signName, t.content))).toBe(true)
  })

  it('lists only the caller’s own templates and signatures', async () => {
    const agent = await srv.login(AGENT)
    const mine = await templates(vip, {})
    const theirs = await templates(agent, {})
    expect(mine.length).toBe(3)
    expect(theirs.map((t) => t.id).some((id) => mine.some((m) => m.id === id))).toBe(false)
    const signs = (await srv.post('/db/sms_sign/list', { status: 1 }, vip)).data as { name: string }[]
    expect(signs.map((s) => s.name)).toEqual(['凯沃拓客'])
  })

  it('offers ready-made templates with ids that no user template has', async () => {
    const r = await srv.post('/sms/template/system', undefined, vip)
    expect(r.data).toEqual(SYSTEM_TEMPLATES)
    expect(SYSTEM_TEMPLATES.every((t) => t.id <= 0)).toBe(true)
    expect(SYSTEM_TEMPLATES[0]!.id).toBe(0)
  })
})

describe('sending', () => {
  it('debits the billed count, records the task and one record per number', async () => {
    const [t] = await templates(vip)
    const tos = [
      { phone: '13912345678', searchId: 'SID1' },
      { phone: '13912345679', searchId: 'SID1' },
      { phone: '13912345678' },
      { phone: '0755123456' },
    ]
    const r = await srv.post('/sms/send', { templateId: t!.id, tos }, vip)
    expect(r.code, r.msg).toBe(0)
    const s = await summary(vip)
    expect(s.sms).toBe(1000 - 3 * t!.numb)
    expect(s).toMatchObject({ sendCount: 1, sendTotal: 3, sendSuccess: 2, sendFail: 1 })
    const [task] = await tasks(vip)
    expect(task).toMatchObject({
      tos: '13912345678,13912345679,0755123456',
      numbSend: 3,
      signName: '凯沃拓客',
      content: t!.content,
      status: 2,
    })
    const records = (await srv.post('/db/sms_task_record/list', { taskId: task!.id }, vip)).data as {
      phone: string
      status: number
    }[]
    expect(records.map((x) => [x.phone, x.status])).toEqual([
      ['13912345678', 2],
      ['13912345679', 2],
      ['0755123456', 3],
    ])
  })

  it('sends a ready-made template, the one with id 0 included', async () => {
    const r = await srv.post('/sms/send', { templateId: 0, tos: [{ phone: '13912345678' }] }, vip)
    expect(r.code, r.msg).toBe(0)
    expect((await tasks(vip))[0]!.signName).toBe('Kelvora')
  })

  it('answers 2003 and debits nothing when the balance is too low', async () => {
    const trial = await srv.login('13800000001') // 20 messages
    const [t] = await templates(trial)
    const tos = Array.from({ length: 21 }, (_, i) => ({ phone: `1391234${String(i).padStart(4, '0')}` }))
    const r = await srv.post('/sms/send', { templateId: t!.id, tos }, trial)
    expect(r.code).toBe(LOW_BALANCE)
    expect((await summary(trial)).sms).toBe(20)
    expect(await tasks(trial)).toEqual([])
    expect((await srv.post('/sms/send', { templateId: t!.id, tos: tos.slice(0, 20) }, trial)).code).toBe(0)
    expect((await summary(trial)).sms).toBe(0)
  })

  it('answers 2003 to a user without any balance', async () => {
    const normal = await srv.login(NORMAL)
    const r = await srv.post('/sms/send', { templateId: 0, tos: [{ phone: '13912345678' }] }, normal)
    expect(r.code).toBe(LOW_BALANCE)
  })

  it('refuses another user’s template, an unapproved template and an unapproved signature', async () => {
    const agent = await srv.login(AGENT)
    const [theirs] = await templates(agent)
    const pending = (await templates(vip, { status: 0 }))[0]!
    const tos = [{ phone: '13912345678' }]
    const other = await srv.post('/sms/send', { templateId: theirs!.id, tos }, vip)
    expect([other.code, other.msg]).toEqual([400, '短信模板不存在'])
    const unapproved = await srv.post('/sms/send', { templateId: pending.id, tos }, vip)
    expect([unapproved.code, unapproved.msg]).toEqual([403, '短信模板未通过审核'])

    // An approved template whose signature is under review, or is somebody else's.
    const pendingSign = ((await srv.post('/db/sms_sign/list', { status: 0 }, vip)).data as { id: number }[])[0]!
    const agentSign = ((await srv.post('/db/sms_sign/list', { status: 1 }, agent)).data as { id: number }[])[0]!
    const [approved] = await templates(vip)
    const setSign = (signId: number) =>
      db.prepare('update sms_template set signId = ? where id = ?').run(signId, approved!.id)
    setSign(pendingSign.id)
    const badSign = await srv.post('/sms/send', { templateId: approved!.id, tos }, vip)
    expect([badSign.code, badSign.msg]).toEqual([403, '短信签名未通过审核'])
    setSign(agentSign.id)
    const foreignSign = await srv.post('/sms/send', { templateId: approved!.id, tos }, vip)
    // Another user's signature is none of the caller's: the template leaves the approved ones.
    expect([foreignSign.code, foreignSign.msg]).toEqual([403, '短信模板未通过审核'])
    expect((await summary(vip)).sms).toBe(1000)
  })

  it.each([
    [{ tos: [{ phone: '13912345678' }] }, '请选择短信模板'],
    [{ templateId: 'x', tos: [{ phone: '13912345678' }] }, '参数templateId类型错误'],
    [{ templateId: 0, tos: [] }, '收件人不能为空'],
    [{ templateId: 0, tos: '13912345678' }, '参数tos类型错误'],
    [{ templateId: 0, tos: [{ mobile: '13912345678' }] }, '参数tos类型错误'],
    [{ templateId: 999, tos: [{ phone: '13912345678' }] }, '短信模板不存在'],
    [{ templateId: -99, tos: [{ phone: '13912345678' }] }, '短信模板不存在'],
  ])('refuses %j with "%s"', async (body, msg) => {
    const r = await srv.post('/sms/send', body, vip)
    expect([r.code, r.msg]).toEqual([400, msg])
  })

  // The cap holds for the list as sent, before any entry is looked at.
  const CAP = '每次最多发送10000个号码'
  it.each([
    ['10,001 entries of one number', Array.from({ length: 10_001 }, () => ({ phone: '13912345678' }))],
    ['10,001 entries, the last one malformed', [...Array.from({ length: 10_000 }, (_, i) => ({ phone: i })), {}]],
  ])('refuses %s with the cap', async (_, tos) => {
    const r = await srv.post('/sms/send', { templateId: 0, tos }, vip)
    expect([r.code, r.msg]).toEqual([400, CAP])
    expect((await summary(vip)).sms).toBe(1000)
  })
})

interface Sign {
  id: number
  name: string
  license: string
  status: number
  reason: string
}
const signs = async (token: string, filter: object = {}) =>
  (await srv.post('/db/sms_sign/list', filter, token)).data as Sign[]
const LICENSE = 'http://127.0.0.1/oss/varnel/user/license/1.png'

describe('signatures and templates under review', () => {
  it.each([
    [{ name: '凯沃', license: LICENSE }, '请输入签名3-10位'],
    [{ name: '一二三四五六七八九十一', license: LICENSE }, '请输入签名3-10位'],
    [{ name: '凯沃店', license: '' }, '请上传图片'],
    [{ name: '凯沃店', license: [LICENSE, LICENSE, LICENSE, LICENSE].join(',') }, '最多上传3张图片'],
    [{ name: '凯沃店', license: 'javascript:alert(1)' }, '图片地址错误'],
  ])('refuses the signature %j with "%s"', async (body, msg) => {
    const r = await srv.post('/sms/sign/save', { id: null, ...body }, vip)
    expect(r).toMatchObject({ code: 400, msg })
  })

  it('stores the picture addresses of a signature without control and direction characters', async () => {
    const sent = `${LICENSE.replace('license', 'lic\u202eense')},${LICENSE.replace('1.png', '\u00072.png')}`
    expect((await srv.post('/sms/sign/save', { id: null, name: '新店签名', license: sent }, vip)).code).toBe(0)
    const saved = (await signs(vip)).find((s) => s.name === '新店签名')!
    expect(saved.license).toBe(`${LICENSE},${LICENSE.replace('1.png', '2.png')}`)
  })

  it('starts a signature in review and approves it after the review time', async () => {
    expect((await srv.post('/sms/sign/save', { id: null, name: '新店签名', license: LICENSE }, vip)).code).toBe(0)
    const pending = (await signs(vip)).find((s) => s.name === '新店签名')!
    expect(pending.status).toBe(0)
    srv.advance(REVIEW_SECONDS * 1000)
    expect((await signs(vip)).find((s) => s.id === pending.id)!.status).toBe(1)
    expect((await summary(vip)).signNumb).toBe(2)
  })

  it('puts a changed rejected signature back into review, and never changes another user’s', async () => {
    const [rejected] = (await signs(vip, { status: 0 })) as [Sign]
    db.prepare('update sms_sign set status = 2, reason = ? where id = ?').run('名称不符', rejected.id)
    const change = { id: rejected.id, name: '凯沃改名', license: LICENSE }
    const agent = await srv.login(AGENT)
    expect((await srv.post('/sms/sign/save', change, agent)).code).toBe(404)
    expect((await srv.post('/sms/sign/save', change, vip)).code).toBe(0)
    expect((await signs(vip)).find((s) => s.id === rejected.id)).toMatchObject({
      name: '凯沃改名',
      status: 0,
      reason: '',
    })
  })

  it('saves a template only under the caller’s own approved signature, with that signature’s name', async () => {
    const agent = await srv.login(AGENT)
    const [agentSign] = await signs(agent, { status: 1 })
    const [ownSign] = await signs(vip, { status: 1 })
    const [pendingSign] = await signs(vip, { status: 0 })
    const body = { id: null, name: '秋季上新', signName: '伪造', content: '秋季新品到店，欢迎选购哦。' }
    for (const signId of [agentSign!.id, pendingSign!.id, null])
      expect(await srv.post('/sms/template/save', { ...body, signId }, vip)).toMatchObject({
        code: 400,
        msg: '请选择短信签名',
      })
    expect((await srv.post('/sms/template/save', { ...body, signId: ownSign!.id }, vip)).code).toBe(0)
    const saved = (await templates(vip, {})).find((t) => t.name === '秋季上新')!
    expect(saved).toMatchObject({ signName: ownSign!.name, status: 0, numb: billedCount(ownSign!.name, body.content) })
    srv.advance(REVIEW_SECONDS * 1000)
    expect((await templates(vip)).some((t) => t.id === saved.id)).toBe(true)
  })

  it.each([
    [{ name: '' }, '请输入模板名称'],
    [{ content: '九个字的短信内容呀' }, '内容不能少于10个字符'],
    [{ content: 'x'.repeat(201) }, '内容不能超过200字'],
  ])('refuses the template change %j with "%s"', async (change, msg) => {
    const [sign] = await signs(vip, { status: 1 })
    const body = { id: null, name: '模板', signId: sign!.id, content: '十个字的短信内容呀！', ...change }
    expect(await srv.post('/sms/template/save', body, vip)).toMatchObject({ code: 400, msg })
  })

  it('rejects a template whose signature was deleted before its review', async () => {
    const [sign] = await signs(vip, { status: 1 })
    const body = { id: null, name: '待审模板', signId: sign!.id, content: '十个字的短信内容呀！' }
    expect((await srv.post('/sms/template/save', body, vip)).code).toBe(0)
    expect((await srv.post('/db/sms_sign/delete', { id: sign!.id }, vip)).code).toBe(0)
    srv.advance(REVIEW_SECONDS * 1000)
    expect((await templates(vip, {})).find((t) => t.name === '待审模板')!.status).toBe(2)
  })

  it('changes only the caller’s own template', async () => {
    const agent = await srv.login(AGENT)
    const [mine] = await templates(vip, {})
    const [agentSign] = await signs(agent, { status: 1 })
    const body = { id: mine!.id, name: '改名', signId: agentSign!.id, content: '十个字的短信内容呀！' }
    expect((await srv.post('/sms/template/save', body, agent)).code).toBe(404)
    expect((await templates(vip, {})).find((t) => t.id === mine!.id)!.name).toBe(mine!.name)
  })
})

describe('send tasks and records of one user', () => {
  it('pages only the caller’s own tasks and records', async () => {
    const [t] = await templates(vip)
    expect((await srv.post('/sms/send', { templateId: t!.id, tos: [{ phone: '13912345678' }] }, vip)).code).toBe(0)
    const [task] = await tasks(vip)
    const agent = await srv.login(AGENT)
    expect(await tasks(agent)).toEqual([])
    const page = (token: string) =>
      srv.post('/db/sms_task_record/page?pageNo=1&pageSize=10000&orderBy=id', { taskId: task!.id }, token)
    expect(((await page(agent)).data as { list: unknown[] }).list).toEqual([])
    expect(((await page(vip)).data as { list: { phone: string }[] }).list.map((r) => r.phone)).toEqual(['13912345678'])
  })
})

describe('numbers of stored search runs', () => {
  const collect = (token: string, searchId: string) =>
    srv.post(
      '/search/map/area?pageNo=1',
      { searchId, word: '餐饮', city: '440305', cityName: '广东省-深圳市-南山区' },
      token,
    )
  const phonesOf = async (token: string, ids: unknown) =>
    (await srv.post('/search/phone/list', { ids }, token)) as {
      code: number
      data: { phone: string; searchId: string }[]
    }

  it('answers the mobiles of the caller’s own runs only, each once, with their run', async () => {
    expect((await collect(vip, 'SID1')).code).toBe(0)
    const agent = await srv.login(AGENT)
    expect((await collect(agent, 'SID2')).code).toBe(0)
    const r = await phonesOf(vip, [
      { id: 'SID1', type: 0 },
      { id: 'SID1', type: 2 },
      { id: 'SID2', type: 0 },
    ])
    expect(r.code).toBe(0)
    expect(r.data.length).toBeGreaterThan(0)
    expect(r.data.every((t) => /^1\d{10}$/.test(t.phone) && t.searchId === 'SID1')).toBe(true)
    expect(new Set(r.data.map((t) => t.phone)).size).toBe(r.data.length)
    expect((await phonesOf(agent, [{ id: 'SID1', type: 0 }])).data).toEqual([])
  })

  it.each([[undefined], ['SID1'], [[{ id: 5 }]]])('refuses the ids %j', async (ids) => {
    expect((await phonesOf(vip, ids)).code).toBe(400)
  })
})

describe('task names and deleted signatures', () => {
  it('names tasks by the local date and time with a running number: two in one second differ', async () => {
    const [t] = await templates(vip)
    for (let i = 0; i < 2; i++)
      expect((await srv.post('/sms/send', { templateId: t!.id, tos: [{ phone: '13912345678' }] }, vip)).code).toBe(0)
    const names = (await tasks(vip)).map((x) => x.name)
    // The test clock stands at 2025-01-01 02:00 UTC, 10:00 in Shanghai.
    expect(names).toEqual(['群发任务 2025-01-01 10:00 #2', '群发任务 2025-01-01 10:00 #1'])
  })

  it('deleting a signature takes its templates out of the approved ones, so compose no longer offers them', async () => {
    const [t] = await templates(vip)
    const before = (await templates(vip)).length
    expect((await srv.post('/db/sms_sign/delete', { id: t!.signId }, vip)).code).toBe(0)
    const offered = await templates(vip)
    expect(offered.some((x) => x.signId === t!.signId)).toBe(false)
    expect(offered.length).toBeLessThan(before)
    const r = await srv.post('/sms/send', { templateId: t!.id, tos: [{ phone: '13912345678' }] }, vip)
    expect(r.code).not.toBe(0)
  })
})
