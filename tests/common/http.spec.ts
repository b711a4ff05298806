/*
 * Tests the HTTP client on an in-memory platform with a signed-in user: how it chooses the server,
 * builds a request, treats each kind of answer and logs it. Each test gets a new platform, Pinia
 * and client, made in that order because the client reads storage when it is created. A test sets
 * the next answer through the platform's handler, posts, and then checks the outcome along with
 * the toasts, the loading indicator, the storage and the recorded requests. The store is the real
 * one, so the forced logout is seen in its state, while the relaunch of the login page is a mock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '../../src/platform/standins'
import type { HttpResponse } from '../../src/platform/types'
import { createHttp, joinUrl, maskSecrets, resolveServer, type HttpClient } from '../../src/common/http'
import { useStore } from '../../src/store'
import { relaunch } from '../../src/runtime'

vi.mock('../../src/runtime', () => ({ relaunch: vi.fn() }))

const HOSTS = { apiHost: 'api.kelvora.test', testApiHost: 'localhost:8787' }
/**
 * The token is stored twice: under its own key, from which requests take it, and within the user
 * record.
 */
const USER = { token: 'tok-1', phone: '13800000000', vipType: 2 }

let tp: TestPlatform
let client: HttpClient

/**
 * A function is run inside the handler, so its exception arises during the request just as a lost
 * connection would. The handler stays in place for later requests until it is replaced.
 */
function answer(res: HttpResponse | (() => never)): void {
  tp.http.handle(() => (typeof res === 'function' ? res() : res))
}

/** Settles a call into a plain record, so a table can state either outcome. */
async function settle(p: Promise<unknown>): Promise<{ resolved: unknown } | { rejected: unknown }> {
  try {
    return { resolved: await p }
  } catch (e) {
    return { rejected: e }
  }
}

beforeEach(() => {
  // Comes first, because createHttp below looks up isTest in this storage once and keeps the
  // result.
  tp = installTestPlatform({ storage: { token: USER.token, userData: JSON.stringify(USER) } })
  setActivePinia(createPinia())
  client = createHttp(HOSTS)
  // The mock is shared by the whole file, so calls from earlier tests have to be cleared before
  // they are counted.
  vi.mocked(relaunch).mockClear()
  // Keeps the client's answer log out of the test output and also records it for the log test at
  // the end.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('answer policy', () => {
  // Only this message carries a position; toasts that show a server message have just a title and
  // an icon.
  const failed = { title: '网络连接失败', icon: 'none', position: 'bottom' }
  // The order of the checks decides. A failed request or a status other than 200 rejects with
  // undefined, whatever the body says. "/auth/code" then hands its body on untouched, even with
  // code 1000. Elsewhere a numeric text is turned into a number first: " 999" becomes 999, is
  // below 1000 and not 0, so its message is shown and the call rejects. Code 1000 ends the login,
  // while 2001 and 2003 reject without a toast, as does a body that has no numeric code.
  it.each([
    {
      row: 'no answer (network failure or time-out)',
      path: '/user/data',
      res: () => {
        throw new Error('offline')
      },
      outcome: { rejected: undefined },
      toasts: [failed],
    },
    {
      row: 'status 500 with a JSON body: the body is ignored',
      path: '/user/data',
      res: { status: 500, data: { code: 0, msg: 'ok', data: 1 } },
      outcome: { rejected: undefined },
      toasts: [failed],
    },
    {
      row: 'status 404 on "/auth/code"',
      path: '/auth/code',
      res: { status: 404, data: '' },
      outcome: { rejected: undefined },
      toasts: [failed],
    },
    {
      row: '"/auth/code" with code 1000: handed on unchanged',
      path: '/auth/code',
      res: { status: 200, data: { code: 1000, msg: '验证码发送太频繁' } },
      outcome: { resolved: { code: 1000, msg: '验证码发送太频繁' } },
      toasts: [],
    },
    {
      row: '"/auth/code" with code 1',
      path: '/auth/code',
      res: { status: 200, data: { code: 1, msg: '请稍后再试' } },
      outcome: { resolved: { code: 1, msg: '请稍后再试' } },
      toasts: [],
    },
    {
      row: 'code 0 with null data',
      path: '/user/data',
      res: { status: 200, data: { code: 0, msg: '', data: null } },
      outcome: { resolved: { code: 0, msg: '', data: null } },
      toasts: [],
    },
    {
      row: 'code "0" as numeric text counts as 0',
      path: '/user/data',
      res: { status: 200, data: { code: '0', msg: '', data: 7 } },
      outcome: { resolved: { code: 0, msg: '', data: 7 } },
      toasts: [],
    },
    {
      row: 'code 500 shows its message',
      path: '/sms/send',
      res: { status: 200, data: { code: 500, msg: '参数错误', data: null } },
      outcome: { rejected: { code: 500, msg: '参数错误', data: null } },
      toasts: [{ title: '参数错误', icon: 'none' }],
    },
    {
      row: 'code -1 behaves like 500',
      path: '/sms/send',
      res: { status: 200, data: { code: -1, msg: '系统繁忙' } },
      outcome: { rejected: { code: -1, msg: '系统繁忙' } },
      toasts: [{ title: '系统繁忙', icon: 'none' }],
    },
    {
      row: 'code " 999" as numeric text',
      path: '/sms/send',
      res: { status: 200, data: { code: ' 999', msg: '失败' } },
      outcome: { rejected: { code: 999, msg: '失败' } },
      toasts: [{ title: '失败', icon: 'none' }],
    },
    {
      row: 'code 2001 reaches the page silently',
      path: '/search/map/area?pageNo=1',
      res: { status: 200, data: { code: 2001, msg: '开通会员后可用' } },
      outcome: { rejected: { code: 2001, msg: '开通会员后可用' } },
      toasts: [],
    },
    {
      row: 'code "2003" as numeric text reaches the page as 2003',
      path: '/sms/send',
      res: { status: 200, data: { code: '2003', msg: '短信余额不足' } },
      outcome: { rejected: { code: 2003, msg: '短信余额不足' } },
      toasts: [],
    },
    {
      row: 'body without a code',
      path: '/user/data',
      res: { status: 200, data: { msg: '没有代码' } },
      outcome: { rejected: { msg: '没有代码' } },
      toasts: [],
    },
    {
      row: 'body with a non-numeric code',
      path: '/user/data',
      res: { status: 200, data: { code: 'ok', msg: '文字代码' } },
      outcome: { rejected: { code: 'ok', msg: '文字代码' } },
      toasts: [],
    },
    {
      row: 'body that is not JSON',
      path: '/user/data',
      res: { status: 200, data: '<html>' },
      outcome: { rejected: '<html>' },
      toasts: [],
    },
    {
      row: 'code 1000 ends the login',
      path: '/user/data',
      res: { status: 200, data: { code: 1000, msg: '登录已失效' } },
      outcome: { rejected: 'token error' },
      toasts: [{ title: '登录已失效', icon: 'none' }],
    },
  ])('$row', async ({ path, res, outcome, toasts }) => {
    answer(res)
    // Opens an indicator before the call; otherwise the check that it is closed would hold
    // trivially.
    tp.platform.ui.showLoading('加载中')

    expect(await settle(client.post(path, { a: 1 }))).toEqual(outcome)
    // Compares the full list, so a second or unexpected toast fails as well as a missing one.
    expect(tp.ui.toasts).toEqual(toasts)
    expect(tp.ui.loading).toBe(false)
    // Closing happens once per answer on every path through the policy, so pages need not do it
    // themselves after a refusal.
    expect(tp.calls('ui.hideLoading')).toHaveLength(1)
  })

  // The 404 here is the code within a body of status 200, not the HTTP status, so without the
  // quiet option its message would be shown.
  it.each([
    [
      'no answer',
      (): never => {
        throw new Error('offline')
      },
      undefined,
    ],
    ['a refusal below 1000', { status: 200, data: { code: 404, msg: '区域不存在' } }, { code: 404, msg: '区域不存在' }],
  ])('a quiet call shows nothing for %s and still refuses', async (_, res, rejected) => {
    answer(res)
    // The quiet option silences the toast only. The caller still gets the rejection, and the
    // indicator is still closed.
    expect(await settle(client.post('/search/map/polyline', { code: '440305' }, { quiet: true }))).toEqual({ rejected })
    expect(tp.ui.toasts).toEqual([])
    expect(tp.ui.loading).toBe(false)
  })

  it('closes the loading indicator before it shows the message', async () => {
    answer({ status: 200, data: { code: 500, msg: '参数错误' } })
    await settle(client.post('/sms/send'))
    // Collects the calls to the whole ui group in the order they were made. No indicator was
    // opened here, so these two are the full list.
    const order = tp.calls('ui').map((c) => c.method)
    expect(order).toEqual(['hideLoading', 'toast'])
  })

  it('closes the indicator at the first of two answers under it', async () => {
    // Holds one resolver per open request, in the order of the calls, so the test can decide which
    // answer arrives first.
    const release: ((r: HttpResponse) => void)[] = []
    tp.http.handle(() => new Promise<HttpResponse>((resolve) => release.push(resolve)))
    tp.platform.ui.showLoading('加载中')
    const first = client.post('/sms/data')
    const second = client.post('/sms/template/system')
    // A request may reach the handler a little after post returns, so the test waits until both
    // resolvers are there before it uses them.
    await vi.waitFor(() => expect(release).toHaveLength(2))

    // Answers the second call while the first is still open. The indicator is not counted per
    // request: any answer closes it, so a page that loads two things at once loses it at the
    // faster one.
    release[1]!({ status: 200, data: { code: 0, msg: '', data: [] } })
    await second
    expect(tp.ui.loading).toBe(false)

    release[0]!({ status: 200, data: { code: 0, msg: '', data: {} } })
    await first
    // The late answer asks for closing again although nothing is open any more, so that call has
    // to be harmless on a platform.
    expect(tp.calls('ui.hideLoading')).toHaveLength(2)
  })
})

describe('request', () => {
  // Runs after the outer beforeEach, which is what makes the platform that this handler is set on.
  beforeEach(() => answer({ status: 200, data: { code: 0, msg: '', data: null } }))

  it('posts JSON to the base address with a 60000 ms time-out and the path query unchanged', async () => {
    await client.post('/db/search/page?pageNo=2&pageSize=20&orderBy=id desc', { type: 0 })
    // The space in "id desc" stays as it is, the token goes out without a scheme word before it,
    // and the body is passed as an object and not as text.
    expect(tp.http.requests).toEqual([
      {
        url: 'https://api.kelvora.test/db/search/page?pageNo=2&pageSize=20&orderBy=id desc',
        method: 'POST',
        headers: { Authorization: USER.token },
        body: { type: 0 },
        timeout: 60000,
      },
    ])
  })

  it('sends no body when none is passed', async () => {
    await client.post('/auth/token')
    expect(tp.http.requests[0]).not.toHaveProperty('body')
  })

  // An empty stored token is treated like a missing one, so the header is left out instead of
  // being sent with an empty value.
  it.each([
    ['an empty token', ''],
    ['no token', null],
  ])('sends no Authorization header at all for %s', async (_, token) => {
    if (token === null) tp.platform.storage.remove('token')
    else tp.platform.storage.set('token', token)
    await client.post('/common/init', {})
    expect(tp.http.requests[0]!.headers).toEqual({})
  })

  it('reads the token on every request', async () => {
    await client.post('/user/data')
    // Changes storage directly, past the store: the client takes the token from there on each
    // request, so a new login takes effect without making a new client.
    tp.platform.storage.set('token', 'tok-2')
    await client.post('/user/data')
    expect(tp.http.requests.map((r) => r.headers.Authorization)).toEqual(['tok-1', 'tok-2'])
  })

  // Covers the four combinations of a slash at the end of the base and at the start of the path:
  // two become one, none gets one added, and a query string stays untouched.
  it.each([
    ['http://h:1', '/a/b', 'http://h:1/a/b'],
    ['http://h:1/', '/a/b', 'http://h:1/a/b'],
    ['http://h:1', 'a/b', 'http://h:1/a/b'],
    ['http://h:1/', 'a?x=1', 'http://h:1/a?x=1'],
  ])('joins %s and %s with exactly one slash', (base, path, url) => {
    expect(joinUrl(base, path)).toBe(url)
  })
})

describe('code 1000', () => {
  it('logs out at once, relaunches the login page 1000 ms later, and sends no token meanwhile', async () => {
    // Only the timers are faked; promises still settle, so the calls below can be awaited as
    // usual.
    vi.useFakeTimers()
    answer({ status: 200, data: { code: 1000, msg: '登录已失效' } })
    // Created before the failing call, so it has already loaded the signed-in user and the change
    // of isLogin can be seen.
    const store = useStore()
    expect(store.isLogin).toBe(true)

    await expect(client.post('/user/data')).rejects.toBe('token error')
    // The logout does not wait for the delayed relaunch. Store and storage are both emptied before
    // the caller sees the rejection, so a request sent during the delay cannot carry the rejected
    // token.
    expect(store.isLogin).toBe(false)
    expect(store.token).toBeNull()
    expect(tp.platform.storage.get('token')).toBeNull()
    expect(tp.platform.storage.get('userData')).toBeNull()

    answer({ status: 200, data: { code: 0, msg: '', data: {} } })
    await client.post('/common/init', {})
    // Index 1 is the request made after the logout; index 0 is the one that was answered with code
    // 1000.
    expect(tp.http.requests[1]!.headers).toEqual({})

    vi.advanceTimersByTime(999)
    expect(relaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(relaunch).toHaveBeenCalledExactlyOnceWith('/pages/login/login')
  })

  it('schedules one relaunch per answer when several arrive together', async () => {
    vi.useFakeTimers()
    answer({ status: 200, data: { code: 1000, msg: '登录已失效' } })
    // Both calls reject, and settle turns that into plain records; otherwise Promise.all would
    // itself reject at the first one.
    await Promise.all([settle(client.post('/user/data')), settle(client.post('/manage/msg/count'))])
    expect(tp.ui.toasts).toHaveLength(2)
    vi.advanceTimersByTime(1000)
    // The client does not merge such answers: each shows its message and starts its own timer, so
    // relaunch must cope with being called again.
    expect(relaunch).toHaveBeenCalledTimes(2)
  })
})

describe('server choice', () => {
  // The test server is chosen by the exact text "true" or by an empty apiHost, which leaves no
  // other server to use. It is addressed by http and ws, the configured apiHost by https and wss.
  it.each([
    { isTest: 'true', apiHost: 'api.kelvora.test', base: 'http://localhost:8787', ws: 'ws://localhost:8787/websocket' },
    {
      isTest: 'TRUE',
      apiHost: 'api.kelvora.test',
      base: 'https://api.kelvora.test',
      ws: 'wss://api.kelvora.test/websocket',
    },
    {
      isTest: '1',
      apiHost: 'api.kelvora.test',
      base: 'https://api.kelvora.test',
      ws: 'wss://api.kelvora.test/websocket',
    },
    {
      isTest: 'false',
      apiHost: 'api.kelvora.test',
      base: 'https://api.kelvora.test',
      ws: 'wss://api.kelvora.test/websocket',
    },
    {
      isTest: null,
      apiHost: 'api.kelvora.test',
      base: 'https://api.kelvora.test',
      ws: 'wss://api.kelvora.test/websocket',
    },
    { isTest: 'false', apiHost: '', base: 'http://localhost:8787', ws: 'ws://localhost:8787/websocket' },
    { isTest: null, apiHost: '', base: 'http://localhost:8787', ws: 'ws://localhost:8787/websocket' },
  ])('isTest $isTest with apiHost "$apiHost" → $base', ({ isTest, apiHost, base, ws }) => {
    // Has to happen before the client is created, which is the moment isTest is read; null leaves
    // the key out.
    if (isTest !== null) tp.platform.storage.set('isTest', isTest)
    const c = createHttp({ apiHost, testApiHost: 'localhost:8787' })
    expect([c.baseUrl, c.wsUrl]).toEqual([base, ws])
  })

  it.each([
    ['http://127.0.0.1:41234', 'ws://127.0.0.1:41234/websocket'],
    ['https://app.kelvora.test', 'wss://app.kelvora.test/websocket'],
  ])('uses the page origin %s as the test server when no test host is set', (origin, ws) => {
    expect(resolveServer({ apiHost: '', testApiHost: '' }, null, origin)).toEqual({ baseUrl: origin, wsUrl: ws })
  })

  // Switching isTest takes effect only with a new client, so requests from one client cannot end
  // up divided between two servers.
  it('keeps the server it chose at creation when isTest changes later', () => {
    const c = createHttp(HOSTS)
    tp.platform.storage.set('isTest', 'true')
    expect(c.baseUrl).toBe('https://api.kelvora.test')
  })
})

describe('answer log', () => {
  it('logs the body with tokens and passwords hidden, and hands the page the real values', async () => {
    const log = vi.mocked(console.log)
    // Mixes keys to hide and keys to keep on two levels: token, password, accessToken and userPwd
    // are masked even inside the list, while phone and id stay readable.
    const data = {
      token: 'tok-9',
      phone: '13800000000',
      password: 'p',
      list: [{ accessToken: 'x', userPwd: 'y', id: 3 }],
    }
    answer({ status: 200, data: { code: 0, msg: '', data } })

    const reply = await client.post('/auth/login', { phone: '13800000000', password: 'p' })
    expect(reply.data).toEqual(data)
    // One entry per call, holding the answer only; the request body, which also has a password in
    // it, is not logged.
    expect(log).toHaveBeenCalledExactlyOnceWith('http response', {
      code: 0,
      msg: '',
      data: {
        token: '***',
        phone: '13800000000',
        password: '***',
        list: [{ accessToken: '***', userPwd: '***', id: 3 }],
      },
    })
  })

  // An answer can be any JSON value, so the masking has to accept null, plain text and numbers
  // too. Each row is a list of arguments, so the last one passes the array [1, { Token: 't' }];
  // its capital T shows that key names match in any case.
  it.each([[null], ['text'], [5], [[1, { Token: 't' }]]])('masks %j without failing', (value) => {
    expect(() => JSON.stringify(maskSecrets(value))).not.toThrow()
    // The quotes are part of the search, so it finds the bare value "t" but not the word "text"
    // from the second row.
    expect(JSON.stringify(maskSecrets(value))).not.toContain('"t"')
  })
})
