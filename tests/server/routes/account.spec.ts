// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, testServer, type TestServer } from '../helpers'

let s: TestServer
// Each case builds its own server, so accounts and codes changed in one do not reach the next. The
// optional chaining covers a first case that fails before s is set.
afterEach(async () => {
  await s?.app.close()
})

/**
 * The cases lean on how these accounts are linked: the agent invited the VIP user, the VIP user
 * invited the trial user, and the normal user is somewhere in the agent's team. NEW has no account
 * until a case registers it or moves one to it.
 */
const AGENT = '13800000003'
const VIP = '13800000002'
const TRIAL = '13800000001'
const NORMAL = '13800000000'
const NEW = '13912345678'

/**
 * Type 3 is accepted for registered and unregistered numbers alike. A second request for the same
 * phone within 60 seconds is refused, which would fail the expectation here, so advance the clock
 * before asking again.
 */
async function sendCode(phone: string): Promise<string> {
  expect((await s.post('/auth/code', { phone, type: 3 })).code).toBe(0)
  return s.codeFor(phone)
}

describe('identity check and new password', () => {
  it('checks the code sent to the own phone, then takes that same code for the new password', async () => {
    s = await testServer()
    const token = await s.login(VIP)
    const code = await sendCode(VIP)
    expect((await s.post('/auth/code/verify', { phone: VIP, code }, token)).code).toBe(0)
    // The check used the sent code up: a second check with it fails.
    expect((await s.post('/auth/code/verify', { phone: VIP, code }, token)).msg).toBe('验证码已失效，请重新获取')
    // The order matters: the check comes first and the change then accepts the code it used up. A
    // code must therefore stay usable for this one step after a successful check.
    const changed = await s.post('/auth/pass/bycode', { phone: VIP, code, password: 'newpass99' }, token)
    expect(changed.code, changed.msg).toBe(0)
    await s.login(VIP, 'newpass99')
    // The old password has to stop working, otherwise the change would merely have added a second
    // one.
    expect((await s.post('/auth/login', { phone: VIP, password: DEMO_PASSWORD, code: '' })).code).not.toBe(0)
    // The code served once.
    expect((await s.post('/auth/pass/bycode', { phone: VIP, code, password: 'again999' }, token)).code).not.toBe(0)
  })

  it('does not hold up the next code request after a check', async () => {
    s = await testServer()
    const token = await s.login(VIP)
    const code = await sendCode(VIP)
    await s.post('/auth/code/verify', { phone: VIP, code }, token)
    // The 60 seconds run from the first request. If the check restarted the wait or left a block
    // behind, this request would be refused.
    s.advance(60_000)
    expect((await s.post('/auth/code', { phone: VIP, type: 3 })).code).toBe(0)
  })

  it.each([
    { name: 'another user’s phone', body: (c: string) => ({ phone: AGENT, code: c }), msg: '手机号与当前账号不符' },
    {
      name: 'a wrong code',
      // The wrong code has to differ from the random one: 0000 is sent unless that is the real
      // code, and then 1111 is.
      body: (c: string) => ({ phone: VIP, code: c === '0000' ? '1111' : '0000' }),
      msg: '验证码错误',
    },
    { name: 'no code', body: () => ({ phone: VIP, code: '' }), msg: '请输入验证码' },
  ])('refuses the check with $name', async ({ body, msg }) => {
    s = await testServer()
    const token = await s.login(VIP)
    await sendCode(AGENT)
    s.advance(60_000)
    const code = await sendCode(VIP)
    const r = await s.post('/auth/code/verify', body(code), token)
    // In the first row the message is about the phone although the code was sent to another
    // number, so the account's own number is compared before the code is judged.
    expect(r).toMatchObject({ code: 400, msg })
  })

  it('never changes another account’s password, even with a code of that phone', async () => {
    s = await testServer()
    const token = await s.login(VIP)
    // A real code for the agent's phone is used, so the refusal can rest on nothing but the number
    // not belonging to the signed-in account.
    const code = await sendCode(AGENT)
    const r = await s.post('/auth/pass/bycode', { phone: AGENT, code, password: 'hijack99' }, token)
    expect(r.msg).toBe('手机号与当前账号不符')
    // Signing in as before shows that the agent's password was left alone; the refusal message by
    // itself would not prove it.
    await s.login(AGENT)
  })

  // The lengths 5 and 21 lie just outside the accepted range of 6 to 20 characters.
  it.each([
    { password: '', msg: '请输入密码' },
    { password: '12345', msg: '密码不能低于6位' },
    { password: 'x'.repeat(21), msg: '密码不能超过20位' },
  ])('refuses the password "$password"', async ({ password, msg }) => {
    s = await testServer()
    const token = await s.login(VIP)
    // A valid code is fetched first so that the password is the one thing left to refuse.
    const code = await sendCode(VIP)
    expect((await s.post('/auth/pass/bycode', { phone: VIP, code, password }, token)).msg).toBe(msg)
  })

  it('answers 1000 without a token', async () => {
    s = await testServer()
    // Code 1000 means not signed in. A cancelled account's token gets the same answer further
    // down.
    expect((await s.post('/auth/code/verify', { phone: VIP, code: '1234' })).code).toBe(1000)
  })
})

describe('/user/phone/save', () => {
  it('moves the account to the new number with the code sent to it', async () => {
    s = await testServer()
    const token = await s.login(VIP)
    const code = await sendCode(NEW)
    // The code must come from the new number, which proves that the user holds it; one sent to the
    // old number is refused below.
    expect((await s.post('/user/phone/save', { phone: NEW, code }, token)).code).toBe(0)
    await s.login(NEW)
    expect((await s.post('/auth/login', { phone: VIP, password: DEMO_PASSWORD, code: '' })).code).not.toBe(0)
  })

  it.each([
    { name: 'a taken number', phone: AGENT, msg: '该手机号已注册' },
    { name: 'the same number', phone: VIP, msg: '新手机号不能与原手机号相同' },
    { name: 'a short number', phone: '1391234567', msg: '手机号格式错误' },
  ])('refuses $name', async ({ phone, msg }) => {
    s = await testServer()
    const token = await s.login(VIP)
    // No code was ever sent here, yet the messages speak of the number, so the number is checked
    // before the code.
    expect((await s.post('/user/phone/save', { phone, code: '1234' }, token)).msg).toBe(msg)
  })

  it('refuses a code that was sent to another number', async () => {
    s = await testServer()
    const token = await s.login(VIP)
    const code = await sendCode(VIP)
    expect((await s.post('/user/phone/save', { phone: NEW, code }, token)).msg).toBe('验证码错误')
  })
})

describe('/user/cancel', () => {
  it('removes the account, its records and its tokens; others keep theirs', async () => {
    s = await testServer()
    const token = await s.login(VIP)
    const other = await s.login(AGENT)
    // Taken before the cancellation, so the whole page of the other user's messages can be
    // compared afterwards, not just its length.
    const before = await s.post('/db/message/page?pageNo=1&pageSize=20', undefined, other)
    expect((await s.post('/user/cancel', undefined, token)).code).toBe(0)
    // The token dies with the account at once; it does not live on until some expiry.
    expect((await s.post('/user/data', undefined, token)).code).toBe(1000)
    expect((await s.post('/auth/login', { phone: VIP, password: DEMO_PASSWORD, code: '' })).code).not.toBe(0)
    expect(await s.post('/db/message/page?pageNo=1&pageSize=20', undefined, other)).toEqual(before)
    // The cancelled user's invitee no longer points at a missing inviter.
    const trial = await s.login(TRIAL)
    expect((await s.post('/user/data/parent', undefined, trial)).data).toBe('')
    // The number may register again.
    await s.signUp(VIP)
  })
})

describe('/user/data/save', () => {
  it('saves the avatar address of the signed-in user only', async () => {
    s = await testServer()
    const token = await s.login(VIP)
    const url = 'https://oss.example.com/varnel/user/avatar/1.jpg'
    expect((await s.post('/user/data/save', { avatar: url }, token)).code).toBe(0)
    expect((await s.post('/user/data', undefined, token)).data).toMatchObject({ avatar: url, phone: VIP })
    // A second account is read to show that the update touched one user's record and not the whole
    // table.
    const agent = await s.login(AGENT)
    expect((await s.post('/user/data', undefined, agent)).data).toMatchObject({ avatar: '' })
  })

  it('stores the address without control and direction characters', async () => {
    s = await testServer()
    const token = await s.login(VIP)
    const url = 'https://oss.example.com/varnel/user/avatar/1.jpg'
    // Puts in a right-to-left override, a bell character and a left-to-right isolate. The server
    // strips them and keeps the rest, so the stored address equals the plain one instead of being
    // refused.
    const sent = url.replace('avatar', 'ava\u202etar\u0007').replace('1.jpg', '1\u2066.jpg')
    expect((await s.post('/user/data/save', { avatar: sent }, token)).code).toBe(0)
    expect((await s.post('/user/data', undefined, token)).data).toMatchObject({ avatar: url })
  })

  // The last address is 512 characters long: 12 for the start and 500 for the filler.
  it.each(['', 'javascript:alert(1)', 'https://a.b/"onerror=x', 'https://a.b/' + 'x'.repeat(500)])(
    'refuses the avatar %j',
    async (avatar) => {
      s = await testServer()
      const token = await s.login(VIP)
      expect((await s.post('/user/data/save', { avatar }, token)).code).toBe(400)
    },
  )
})

describe('inviter', () => {
  it('reads the inviter’s phone, empty when there is none', async () => {
    s = await testServer()
    expect((await s.post('/user/data/parent', undefined, await s.login(VIP))).data).toBe(AGENT)
    expect((await s.post('/user/data/parent', undefined, await s.login(AGENT))).data).toBe('')
  })

  it.each([
    { name: 'phone number', code: () => VIP },
    { name: 'invitation code in small letters', code: () => 'kvdem2' },
  ])('binds once by $name', async ({ code }) => {
    s = await testServer()
    const token = await s.signUp(NEW)
    expect((await s.post('/user/save/parent', { code: code() }, token)).code).toBe(0)
    expect((await s.post('/user/data/parent', undefined, token)).data).toBe(VIP)
    // The agent would be a valid inviter for this account, so the refusal can come only from the
    // binding that already exists.
    const again = await s.post('/user/save/parent', { code: AGENT }, token)
    expect(again.msg).toBe('您已绑定邀请人，不能重复绑定')
    expect((await s.post('/user/data/parent', undefined, token)).data).toBe(VIP)
  })

  it.each([
    { name: 'too short', code: '13800', msg: '请输入手机号或验证码' },
    { name: 'unknown', code: '13999999999', msg: '邀请人不存在' },
    { name: 'oneself', code: AGENT, msg: '不能绑定自己为邀请人' },
    { name: 'one’s own team member', code: NORMAL, msg: '不能绑定自己团队的成员为邀请人' },
  ])('refuses an inviter that is $name', async ({ code, msg }) => {
    s = await testServer()
    // The agent heads the demo chain and has no inviter of its own.
    const token = await s.login(AGENT)
    // The normal user stands below the agent, so accepting that row would close the chain of
    // inviters into a loop.
    expect((await s.post('/user/save/parent', { code }, token)).msg).toBe(msg)
    expect((await s.post('/user/data/parent', undefined, token)).data).toBe('')
  })
})

describe('/manage/msg/read', () => {
  it('marks only the signed-in user’s messages read', async () => {
    s = await testServer()
    const vip = await s.login(VIP)
    const agent = await s.login(AGENT)
    // Both demo accounts start with two unread messages, so the agent's unchanged 2 at the end
    // shows that the other user's read call passed it by.
    expect((await s.post('/manage/msg/count', undefined, vip)).data).toBe(2)
    expect((await s.post('/manage/msg/read', undefined, vip)).code).toBe(0)
    expect((await s.post('/manage/msg/count', undefined, vip)).data).toBe(0)
    expect((await s.post('/manage/msg/count', undefined, agent)).data).toBe(2)
  })
})
