/*
 * Plays a user on the login page, from typing and ticking to the requests sent and the page
 * reached afterwards. `open` starts a phone with canned server answers and puts the login page on
 * top of the home page; the small helpers below then act on whatever page is on top. The clock is
 * faked throughout, so delays and countdowns move only through `advance`. Most expectations read
 * the request bodies, the toasts or the page stack.
 */
import { describe, expect, it, vi } from 'vitest'
import { gotoPage, goBack } from '../../../src/runtime'
import { useStore } from '../../../src/store'
import {
  advance,
  fakeClock,
  ok,
  openPage,
  pageReady,
  screen,
  settle,
  stackPaths,
  startPhone,
  toastTitles,
  topPath,
  user,
  type Answers,
  type Phone,
} from './kit'

/**
 * The agreement address contains `&` on purpose: it would be cut short if it were passed on
 * without encoding.
 */
const APP = { agreementUrl: 'https://k.example.com/doc/agreement.html?a=1&b=2', privacyUrl: 'https://k.example.com/p' }
/**
 * The device part expected in each sign-in and registration body. `open` stores `deviceId` under
 * `uuid`, which is why the sent value can be known beforehand.
 */
const DEVICE = { deviceId: '1700000000000-abcdEFGH', deviceType: 1, version: '1.1.0', channel: 'common' }

/**
 * Set by `open`; the helpers below read it, so they work only after `open` has run.
 */
let p: Phone

/**
 * The answers and storage entries of a test are spread last and replace the defaults by key.
 * `appData` is stored as JSON, so a test that changes one setting has to spread `APP` to keep the
 * two addresses.
 */
async function open(answers: Answers = {}, storage: Record<string, string> = {}, appData: object = APP) {
  p = startPhone({
    storage: { uuid: DEVICE.deviceId, appData: JSON.stringify(appData), ...storage },
    answers: {
      '/auth/code': () => ok(null, '验证码已发送'),
      '/auth/login/bycode': () => ok(user(0)),
      '/auth/login': () => ok(user(0)),
      '/auth/register': () => ok(null, '注册成功'),
      ...answers,
    },
  })
  // Opened on top of a page, as the sign-in entries do.
  await openPage('/pages/index/home')
  gotoPage('/pages/login/login')
  await pageReady()
}

/**
 * Looked up again on each call, because the top page changes during a test and a kept element
 * would point at the old one.
 */
const page = () => screen(p)
const input = (placeholder: string) => page().find(`input[placeholder="${placeholder}"]`)
const type = (placeholder: string, value: string) => input(placeholder).setValue(value)
const button = (text: string) => {
  // The text must match exactly, so a button whose label has changed is no longer found by its
  // former name.
  const found = page()
    .findAll('button')
    .find((b) => b.text() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}
const tap = async (text: string) => {
  await button(text).trigger('click')
  await settle()
}
const tick = () => page().find('[role="checkbox"]').trigger('click')
/**
 * Found by class and not by text, since its label turns from `验证码` into a number of seconds while
 * it counts.
 */
const codeButton = () => page().find('.field__code')
const lastToast = () => p.tp.ui.lastToast

// Registers the hooks for the whole file, so it has to stand outside the `describe` blocks. Its
// cleanup unmounts the app while the timers are still faked.
fakeClock()

describe('login: the screen', () => {
  it('opens on code sign-in, with its tabs, the agreement unticked and the way to registration', async () => {
    await open()
    expect(page().find('[aria-selected="true"]').text()).toBe('快捷登录')
    expect(input('手机号').exists()).toBe(true)
    expect(input('验证码').exists()).toBe(true)
    expect(input('密码').exists()).toBe(false)
    expect(page().find('[role="checkbox"]').attributes('aria-checked')).toBe('false')
    expect(page().text()).toContain('没有账号？去注册')
    expect(page().text()).not.toContain('【测试环境】')
  })

  it('switching tabs and modes keeps what each form holds', async () => {
    await open()
    await type('手机号', '13900000001')
    await type('验证码', '1234')
    await tap('密码登录')
    // Both sign-in tabs share one phone number, whereas the registration form below starts with an
    // empty one.
    expect((input('手机号').element as HTMLInputElement).value).toBe('13900000001')
    await type('密码', 'secret1')
    await tap('没有账号？去注册')
    expect(page().text()).toContain('账号注册')
    expect((input('手机号').element as HTMLInputElement).value).toBe('')
    await type('手机号', '13900000002')
    await tap('已有账号？去登录')
    expect((input('密码').element as HTMLInputElement).value).toBe('secret1')
    await tap('快捷登录')
    expect((input('验证码').element as HTMLInputElement).value).toBe('1234')
  })

  it('the eye shows and hides the password', async () => {
    await open()
    await tap('密码登录')
    expect(input('密码').attributes('type')).toBe('password')
    await page().find('img[alt="显示密码"]').trigger('click')
    expect(input('密码').attributes('type')).toBe('text')
    expect(page().find('.field__eye').attributes('src')).toBe('/static/ic/eye_2.png')
  })

  it('the agreement links open the web page with the encoded addresses of the settings', async () => {
    await open()
    await page()
      .findAll('a')
      .find((a) => a.text() === '用户协议')!
      .trigger('click')
    expect(topPath()).toBe('pages/index/webview')
    goBack()
    await settle()
    await page()
      .findAll('a')
      .find((a) => a.text() === '隐私政策')!
      .trigger('click')
    const { runtimeState } = await import('../../../src/runtime')
    // The stack holds home, login and the web page. The first web page was left with `goBack`, so
    // the third place now belongs to the second link.
    const [, , agreement] = runtimeState.stack
    expect(agreement?.query).toEqual({ title: '隐私政策', url: encodeURIComponent(APP.privacyUrl) })
  })

  it('the first link carries an address with "&" whole', async () => {
    await open()
    await page()
      .findAll('a')
      .find((a) => a.text() === '用户协议')!
      .trigger('click')
    const { runtimeState } = await import('../../../src/runtime')
    // The query keeps its encoded form on the stack, hence the decoding here; the part after `&`
    // has to survive.
    expect(decodeURIComponent(runtimeState.stack[2]?.query.url ?? '')).toBe(APP.agreementUrl)
  })

  it('shows "【测试环境】" against the test server', async () => {
    await open({}, { isTest: 'true' })
    expect(page().text()).toContain('【测试环境】')
  })

  it('hides the bottom area while the keyboard is up, and lets go of the keyboard when closed', async () => {
    await open()
    p.tp.app.setKeyboardHeight(280)
    await settle()
    expect(page().text()).not.toContain('没有账号？去注册')
    p.tp.app.setKeyboardHeight(0)
    await settle()
    expect(page().text()).toContain('没有账号？去注册')
    // Ticking and typing a phone number are what allow the code request, and the request starts a
    // countdown. Without a running one, the timer count after closing would prove little.
    await tick()
    await type('手机号', '13900000001')
    await tap('验证码')
    goBack()
    await settle()
    // Both countdowns and the keyboard listener are gone with the page.
    expect(vi.getTimerCount()).toBe(0)
    expect(() => p.tp.app.setKeyboardHeight(100)).not.toThrow()
  })
})

describe('login: validation', () => {
  type Form = { mode: 'code' | 'password' | 'register'; fields: Record<string, string>; message: string }
  // Only the first failing check is reported, in the order phone, code, password: `1390000000`
  // with code `1` complains about the phone alone. The phone needs 11 digits, and `23900000001`
  // shows that the length isn't enough. The optional password is checked only once something is
  // typed, with 6 characters as the minimum.
  it.each<Form>([
    { mode: 'code', fields: { 手机号: '' }, message: '手机号输入错误' },
    { mode: 'code', fields: { 手机号: '23900000001', 验证码: '1234' }, message: '手机号输入错误' },
    { mode: 'code', fields: { 手机号: '1390000000', 验证码: '1234' }, message: '手机号输入错误' },
    { mode: 'code', fields: { 手机号: '1390000000', 验证码: '1' }, message: '手机号输入错误' },
    { mode: 'code', fields: { 手机号: '13900000001', 验证码: '123' }, message: '验证码输入错误' },
    { mode: 'password', fields: { 手机号: '139000000011' }, message: '手机号输入错误' },
    { mode: 'password', fields: { 手机号: '13900000001', 密码: '12345' }, message: '密码输入错误' },
    { mode: 'register', fields: { 手机号: '1390000000', 验证码: '1' }, message: '手机号输入错误' },
    {
      mode: 'register',
      fields: { 手机号: '13900000001', 验证码: '123', '设置密码（选填）': '1' },
      message: '验证码输入错误',
    },
    {
      mode: 'register',
      fields: { 手机号: '13900000001', 验证码: '1234', '设置密码（选填）': '12345' },
      message: '密码不能低于6位',
    },
  ])('$mode with $fields stops at "$message" and sends nothing', async ({ mode, fields, message }) => {
    await open()
    if (mode === 'password') await tap('密码登录')
    if (mode === 'register') await tap('没有账号？去注册')
    for (const [placeholder, value] of Object.entries(fields)) await type(placeholder, value)
    // The agreement is checked before the fields, so without this tick each case would stop at the
    // same tip.
    await tick()
    await tap(mode === 'register' ? '注册' : '登录')
    expect(p.tp.ui.toasts).toEqual([{ title: message, icon: 'none' }])
    // The kit records each request's path, so an empty list means the form was stopped before
    // anything was sent.
    expect(p.asked()).toEqual([])
  })

  it('an unticked agreement comes first: the tip, the shake for 0.8 s, nothing sent', async () => {
    await open()
    // The phone number is invalid too, which shows that the agreement tip takes precedence over
    // the field messages.
    await type('手机号', '1')
    await tap('登录')
    expect(lastToast()).toEqual({ title: '请勾选同意协议', icon: 'none', duration: 1000 })
    expect(page().find('.login__agree').classes()).toContain('login__agree--shake')
    // The shake ends at exactly 800 ms, before the 1000 ms given to the toast are over.
    await advance(799)
    expect(page().find('.login__agree').classes()).toContain('login__agree--shake')
    await advance(1)
    expect(page().find('.login__agree').classes()).not.toContain('login__agree--shake')
    expect(p.asked()).toEqual([])
  })

  it('the text beside the tick box ticks it too', async () => {
    await open()
    await page().find('.login__agree-text').trigger('click')
    expect(page().find('[role="checkbox"]').attributes('aria-checked')).toBe('true')
  })
})

describe('login: signing in', () => {
  it('by code sends the device record with the form and relaunches 600 ms after "登录成功"', async () => {
    await open({ '/auth/login/bycode': () => ok(user(1, { token: 'T1' })) })
    await type('手机号', '13800000001')
    await type('验证码', '4321')
    await tick()
    await tap('登录')
    // The unused `password` is sent as an empty string and not left out.
    expect(p.sent('/auth/login/bycode')).toEqual([{ ...DEVICE, phone: '13800000001', password: '', code: '4321' }])
    expect(lastToast()).toEqual({ title: '登录成功', icon: 'success' })
    expect(useStore().token).toBe('T1')
    expect(p.tp.storage.data.get('hasAgree')).toBe('true')
    expect(p.tp.app.privacyConsented).toBe(true)
    // At 599 ms the login page is still on top; the last millisecond triggers the relaunch, which
    // leaves a single page on the stack.
    await advance(599)
    expect(topPath()).toBe('pages/login/login')
    await advance(1)
    expect(stackPaths()).toEqual(['pages/index/index'])
  })

  it('by password sends what the code form holds too', async () => {
    await open()
    await type('手机号', '13800000001')
    // `99` is too short for code sign-in, but the password tab doesn't check it and sends it along
    // as it stands.
    await type('验证码', '99')
    await tap('密码登录')
    await type('密码', 'secret1')
    await tick()
    await tap('登录')
    expect(p.sent('/auth/login')).toEqual([{ ...DEVICE, phone: '13800000001', password: 'secret1', code: '99' }])
  })

  // The level and `auditState` together choose the shell: level 3 lands in `pages/index/home`, but
  // with `auditState` 1 it goes to `pages/index/index` like the lower levels.
  it.each([
    [0, {}, 'pages/index/index'],
    [2, {}, 'pages/index/index'],
    [3, {}, 'pages/index/home'],
    [3, { auditState: 1 }, 'pages/index/index'],
  ])('a user of level %i with settings %j lands in %s', async (level, appData, shell) => {
    await open({ '/auth/login/bycode': () => ok(user(level)) }, {}, { ...APP, ...appData })
    await type('手机号', '13800000001')
    await type('验证码', '4321')
    await tick()
    await tap('登录')
    await advance(600)
    expect(stackPaths()).toEqual([shell])
  })

  it('a refused sign-in shows the server message only and keeps the form', async () => {
    await open({ '/auth/login/bycode': () => ({ code: 500, msg: '验证码错误' }) })
    await type('手机号', '13800000001')
    await type('验证码', '4321')
    await tick()
    await tap('登录')
    // Longer than the 600 ms a successful sign-in waits, so a relaunch started by mistake would
    // show up here.
    await advance(1000)
    expect(toastTitles(p.tp)).toEqual(['验证码错误'])
    expect(topPath()).toBe('pages/login/login')
    expect((input('验证码').element as HTMLInputElement).value).toBe('4321')
  })
})

describe('login: registration', () => {
  it('registers, then 100 ms later signs in with the same body', async () => {
    await open({ '/auth/login': () => ok(user(0, { token: 'NEW' })) })
    await tap('没有账号？去注册')
    await type('手机号', '13900000009')
    await type('验证码', '5678')
    await type('邀请码（选填）', 'KVDEM3')
    await tick()
    await tap('注册')
    // One object serves for both checks: the automatic sign-in repeats the registration body,
    // including the invitation code in `yqm`.
    const body = { ...DEVICE, phone: '13900000009', password: '', code: '5678', yqm: 'KVDEM3' }
    expect(p.sent('/auth/register')).toEqual([body])
    expect(p.tp.ui.loadingTitle).toBe('注册成功，自动登录中')
    // At 99 ms only the registration has gone out; the sign-in follows at 100 ms, and the usual
    // 600 ms wait starts after that.
    await advance(99)
    expect(p.sent('/auth/login')).toEqual([])
    await advance(1)
    expect(p.sent('/auth/login')).toEqual([body])
    expect(useStore().token).toBe('NEW')
    await advance(600)
    expect(p.tp.ui.loading).toBe(false)
    expect(stackPaths()).toEqual(['pages/index/index'])
  })

  it('in review mode has no invitation field and sends it empty', async () => {
    await open({}, {}, { ...APP, auditState: 1 })
    await tap('没有账号？去注册')
    expect(input('邀请码（选填）').exists()).toBe(false)
    await type('手机号', '13900000009')
    await type('验证码', '5678')
    await type('设置密码（选填）', 'secret1')
    await tick()
    await tap('注册')
    // The key `yqm` is still sent, as an empty string, although the form has no field for it.
    expect(p.sent('/auth/register')[0]).toMatchObject({ password: 'secret1', yqm: '' })
  })

  it('a failed automatic sign-in leaves the user on the page', async () => {
    await open({ '/auth/login': () => ({ code: 500, msg: '登录失败' }) })
    await tap('没有账号？去注册')
    await type('手机号', '13900000009')
    await type('验证码', '5678')
    await tick()
    await tap('注册')
    await advance(2000)
    // The one toast is the failed sign-in. The successful registration is announced in the loading
    // title, so it doesn't appear in this list.
    expect(toastTitles(p.tp)).toEqual(['登录失败'])
    expect(topPath()).toBe('pages/login/login')
    expect(useStore().isLogin).toBe(false)
  })
})

describe('login: code requests and countdowns', () => {
  // Brings the page to where a code can be requested. The phone has only 10 digits, which sign-in
  // would refuse but a code request accepts.
  async function ready(answers: Answers = {}) {
    await open(answers)
    await tick()
    await type('手机号', '1390000000')
  }

  it('an empty phone asks for one; an unticked agreement shakes; neither sends', async () => {
    await open()
    await tap('验证码')
    expect(lastToast()).toEqual({ title: '请输入手机号', icon: 'none' })
    await type('手机号', '13900000001')
    await tap('验证码')
    expect(lastToast()?.title).toBe('请勾选同意协议')
    expect(page().find('.login__agree').classes()).toContain('login__agree--shake')
    expect(p.asked()).toEqual([])
  })

  it('two quick taps send one request (a 10-digit phone too); the button counts 59s down to 1s', async () => {
    await ready()
    await tap('验证码')
    // No faked time has passed since the first tap, so this one meets a countdown that has yet to
    // make its first step.
    await codeButton().trigger('click')
    await settle()
    // `type` 2 stands for a sign-in code; the registration form sends 1.
    expect(p.sent('/auth/code')).toEqual([{ phone: '1390000000', type: 2 }])
    expect(p.tp.ui.loadings).toEqual(['验证码发送中'])
    expect(lastToast()?.title).toBe('验证码已发送')
    await advance(1000)
    expect(codeButton().text()).toBe('59s')
    // Counting from 60: after 1 s it shows 59, and 58 s later it shows 1. One more second brings
    // the label back, and only then does a tap send again.
    await advance(58000)
    expect(codeButton().text()).toBe('1s')
    await codeButton().trigger('click')
    expect(p.sent('/auth/code')).toHaveLength(1)
    await advance(1000)
    expect(codeButton().text()).toBe('验证码')
    await codeButton().trigger('click')
    await settle()
    expect(p.sent('/auth/code')).toHaveLength(2)
  })

  it('the registration code has a countdown of its own', async () => {
    await ready()
    await tap('验证码')
    await advance(3000)
    await tap('没有账号？去注册')
    expect(codeButton().text()).toBe('验证码')
    await type('手机号', '13900000002')
    await codeButton().trigger('click')
    await settle()
    expect(p.sent('/auth/code')).toEqual([
      { phone: '1390000000', type: 2 },
      { phone: '13900000002', type: 1 },
    ])
    await advance(1000)
    expect(codeButton().text()).toBe('59s')
    await tap('已有账号？去登录')
    // Both countdowns ran side by side: 3 s before the change of form and 1 s after it make 4, and
    // 60 - 4 = 56.
    expect(codeButton().text()).toBe('56s')
  })

  // Any answer with an error code gives the button back at once, unlike the case without an answer
  // further down.
  it.each([
    ['a refusal (code 1)', { code: 1, msg: '该手机号未注册，请先注册' }],
    ['a server error (code 500)', { code: 500, msg: '服务器繁忙，请稍后再试' }],
    ['an invalid login (code 1000)', { code: 1000, msg: '请重新登录' }],
  ])('%s shows its message, not "验证码已发送", and frees the button', async (_what, reply) => {
    await ready({ '/auth/code': () => reply })
    await tap('验证码')
    expect(p.tp.ui.toasts).toEqual([{ title: reply.msg, icon: 'error' }])
    // A countdown still running would show `59s` after this second; the plain label proves that it
    // was stopped.
    await advance(1000)
    expect(codeButton().text()).toBe('验证码')
    await codeButton().trigger('click')
    await settle()
    expect(p.sent('/auth/code')).toHaveLength(2)
    expect(useStore().isLogin).toBe(false)
    expect(topPath()).toBe('pages/login/login')
  })

  it('no answer: "网络连接失败" and the countdown runs on', async () => {
    // `down` makes the kit's server throw, so the page gets no reply at all.
    await ready({ '/auth/code': () => 'down' })
    await tap('验证码')
    expect(toastTitles(p.tp)).toEqual(['网络连接失败'])
    await advance(1000)
    // Here the wait isn't cut short: the button stays blocked although no code was confirmed.
    expect(codeButton().text()).toBe('59s')
  })
})
