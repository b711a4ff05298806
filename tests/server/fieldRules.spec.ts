// @vitest-environment node
// One set of field rules per table, whichever operation saves the record: the plain table save
// and the dedicated customer and follow-up saves refuse and clean alike.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './helpers'

/**
 * Sends good and bad records through the plain table saves and the dedicated ones, and expects the
 * same refusals and the same cleaning from both. Before each test a new unseeded server gets two
 * accounts: alice, who does the saving, and bob, whose one customer serves to test access across
 * accounts. The hook fills the shared variables, so they can be read only while a test runs, not
 * while the tables of cases are built.
 */
let s: TestServer
let alice: string
let bob: string
let bobsCustomer: number
beforeEach(async () => {
  s = await testServer({ seed: false })
  alice = await s.signUp('13900000001')
  bob = await s.signUp('13900000002')
  const r = await s.post('/application/account/save', { name: '李四', phone: '13822223333' }, bob)
  expect(r.code, r.msg).toBe(0)
  bobsCustomer = (r.data as { id: number }).id
})
afterEach(() => s.app.close())

type Rec = Record<string, unknown> & { id: number }
/**
 * Saves as alice unless told otherwise and returns the stored record as the server gives it back,
 * so the tests compare what was kept and not what was sent.
 */
async function saved(path: string, body: object, token = alice): Promise<Rec> {
  const r = await s.post(path, body, token)
  expect(r.code, r.msg).toBe(0)
  return r.data as Rec
}

const customer = { name: '张三', phone: '13811112222' }
const SAVES = ['/db/account/save', '/application/account/save']
const LOG_SAVES = ['/db/account_log/save', '/application/account_log/save']

describe('refused on every save path', () => {
  // Each entry holds the paths, the body, the code and the message. A body that needs bobsCustomer
  // is a function, because this list is built before beforeEach has set the id.
  const cases: [string[], (() => object) | object, number, string][] = [
    [SAVES, { ...customer, phone: '180****6127' }, 400, '号码未完整显示，开通VIP后可保存完整号码'],
    [SAVES, { ...customer, name: '' }, 400, '请输入姓名'],
    [SAVES, { ...customer, name: ' \u0007 ' }, 400, '请输入姓名'],
    [SAVES, { name: '张三' }, 400, '请输入电话'],
    [SAVES, { ...customer, state: 99999 }, 400, '跟进状态错误'],
    [SAVES, { ...customer, wxFriend: 7 }, 400, '参数wxFriend错误'],
    [SAVES, { ...customer, content: '备'.repeat(2001) }, 400, '备注不能超过2000字'],
    [LOG_SAVES, () => ({ accountId: bobsCustomer, state: 2, content: '回访' }), 404, '客户不存在'],
    [LOG_SAVES, { state: 2, content: '回访' }, 400, '缺少参数accountId'],
    [['/db/file/save'], { type: 1, url: 'https://a.example/a.png', cateId: -1 }, 404, '文件夹不存在'],
    [['/db/file/save'], { type: 1, url: 'https://a.example/a.png', size: -1 }, 400, '参数size错误'],
    [['/db/file/save'], { type: 9, url: 'https://a.example/a.png' }, 400, '参数type错误'],
    [['/db/file/save'], { type: 1 }, 400, '参数url错误'],
    [['/db/word/save'], { cateId: 12345, content: '您好' }, 404, '话术类目不存在'],
    [['/db/word/save'], { content: '话'.repeat(2001) }, 400, '话术内容不能超过2000字'],
    [['/db/word_cate/save'], { name: '' }, 400, '请输入话术类目'],
  ]
  // One test for each path of an entry, 25 in all, so a rule missing from just one of two saves
  // fails under that path's name.
  it.each(cases.flatMap(([paths, body, code, msg]) => paths.map((path) => ({ path, body, code, msg }))))(
    '$path: $msg',
    async ({ path, body, code, msg }) => {
      const sent = typeof body === 'function' ? body() : body
      // The whole reply is compared, so a refusal may not carry any data either.
      expect(await s.post(path, sent, alice)).toEqual({ code, msg, data: null })
    },
  )

  it('a refused follow-up of another user’s customer is stored nowhere', async () => {
    await s.post('/db/account_log/save', { accountId: bobsCustomer, content: '改' }, alice)
    // Asked as both users, because a stray row could have ended up under either account.
    for (const token of [alice, bob])
      expect((await s.post('/db/account_log/list', { accountId: bobsCustomer }, token)).data).toEqual([])
  })

  it('an update that empties a required field is refused; one that leaves it out is not', async () => {
    const c = await saved('/db/account/save', customer)
    // A field sent empty counts as a change to empty, while a field left out keeps its stored
    // value: the second save sends only the state, and the phone comes back unchanged.
    expect(await s.post('/db/account/save', { id: c.id, phone: '' }, alice)).toMatchObject({ msg: '请输入电话' })
    expect(await saved('/db/account/save', { id: c.id, state: 3 })).toMatchObject({ phone: '13811112222', state: 3 })
  })
})

describe('what the rules keep', () => {
  it.each(SAVES)('%s gives a new customer its defaults', async (path) => {
    expect(await saved(path, customer)).toMatchObject({ state: 1, platform: 0, wxFriend: 0 })
  })

  // The refused form, as in 180****6127, is three digits, four stars and four digits. Each of
  // these departs from it: one star only, four and five digits around the stars, two digits in
  // front, stars at the end, or nothing but a star.
  it.each(['138*1234', '1380****12345', '12****5678', '0755-8888****', '*'])(
    'a typed number %s that is not the served masked form is kept',
    async (phone) => {
      expect(await saved('/application/account/save', { ...customer, phone })).toMatchObject({ phone })
    },
  )

  it('takes remarks, follow-ups and scripts of 2000 characters', async () => {
    // The limit is inclusive and counts characters, not bytes: 2000 of these take 6000 bytes in
    // UTF-8 and still pass, while 2001 are refused.
    const c = await saved('/application/account/save', { ...customer, content: '备'.repeat(2000) })
    await saved('/application/account_log/save', { accountId: c.id, state: 2, content: '跟'.repeat(800) })
    await saved('/application/account_log/save', { accountId: c.id, state: 2, content: '跟'.repeat(2000) })
    expect(
      await s.post('/application/account_log/save', { accountId: c.id, content: '跟'.repeat(2001) }, alice),
    ).toMatchObject({ code: 400, msg: '跟进内容不能超过2000字' })
    await saved('/db/word/save', { content: '话'.repeat(2000) })
  })
})

describe('control and direction characters', () => {
  // Control characters (null, bell, escape, delete) and two direction marks around two visible
  // characters; cleaned, only 张三 is left.
  const dirty = '\u0000张\u0007三\u001b\u007f\u202e\u2066'
  it.each(SAVES)('%s stores names and single-line texts without them', async (path) => {
    // In a single-line field the tab and the line break are dropped, not turned into spaces, so
    // the parts join up as 餐饮张三.
    const c = await saved(path, { ...customer, name: dirty, work: `餐\t饮\r\n${dirty}`, wxName: '\u202d小王\u2069' })
    expect(c).toMatchObject({ name: '张三', work: '餐饮张三', wxName: '小王' })
  })

  it('free texts keep their line breaks', async () => {
    const c = await saved('/application/account/save', { ...customer, content: `第一行\r\n第二行\u0000\n\u202e第三行` })
    // Only the null and the direction mark go; the line breaks stay as sent, with \r\n not
    // shortened to \n.
    expect(c.content).toBe('第一行\r\n第二行\n第三行')
    const log = await saved('/application/account_log/save', { accountId: c.id, content: `回访\n\u0007约见` })
    expect(log.content).toBe('回访\n约见')
    const found = await s.post('/db/account/find', { id: c.id }, alice)
    // The customer carries the text of its latest follow-up, and that copy must be the cleaned one
    // too.
    expect(found.data).toMatchObject({ lastLogContent: '回访\n约见' })
  })

  it.each([
    ['/db/word_cate/save', { name: `\u202e开场白\u0000` }, { name: '开场白' }],
    ['/db/file_cate/save', { name: `相\u0008册` }, { name: '相册' }],
    ['/db/name_card/save', { name: `王\u202a五`, comName: '某\u0000公司' }, { name: '王五', comName: '某公司' }],
  ])('%s stores the name clean', async (path, body, clean) => {
    expect(await saved(path, body)).toMatchObject(clean)
  })

  it('the dedicated saves of signatures and templates store clean names too', async () => {
    const sign = { name: '\u202e凯沃\u0007科技', license: 'https://a.example/l.png' }
    expect((await s.post('/sms/sign/save', sign, alice)).code).toBe(0)
    // Read back through the plain table list, which shows what was really stored and not just what
    // the save answered.
    const rows = (await s.post('/db/sms_sign/list', {}, alice)).data as { name: string }[]
    expect(rows.map((r) => r.name)).toEqual(['凯沃科技'])
  })
})
