/*
 * Pins the operation catalogue of the API layer against a literal copy of it, so a changed name,
 * path, form or position shows up as a difference. The copy also drives the parametrised tests:
 * plain operations post a body to a fixed path, while list operations take a query suffix first
 * and append it to the path. A spy on the shared client's post method takes the place of the
 * network, so calls are judged by the arguments they hand over. One test takes the spy off again
 * and runs the real client on a test platform. The last group ties the /db/ paths to the table and
 * verb lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform } from '../../src/platform/standins'
import { api, operations, tableEndpoint, TABLES, TABLE_VERBS, type OperationName } from '../../src/common/api'
import { http, resetHttp, type HttpClient } from '../../src/common/http'

// Vitest hoists this call above the imports, so modules that import the runtime receive this stub
// although the imports are written first.
vi.mock('../../src/runtime', () => ({ relaunch: vi.fn() }))

// Every operation of the catalogue: name, path, form; the 95 that pages call, then the 17 reserved.
const CATALOGUE: [string, string, 'plain' | 'list'][] = [
  ['init', '/common/init', 'plain'],
  ['register', '/auth/register', 'plain'],
  ['login', '/auth/login', 'plain'],
  ['loginByCode', '/auth/login/bycode', 'plain'],
  ['code', '/auth/code', 'plain'],
  ['codeVerify', '/auth/code/verify', 'plain'],
  ['passByCode', '/auth/pass/bycode', 'plain'],
  ['checkToken', '/auth/token', 'plain'],
  ['userData', '/user/data', 'plain'],
  ['saveUser', '/user/data/save', 'plain'],
  ['savePhone', '/user/phone/save', 'plain'],
  ['userCancel', '/user/cancel', 'plain'],
  ['userParent', '/user/data/parent', 'plain'],
  ['saveParent', '/user/save/parent', 'plain'],
  ['teamRemark', '/manage/team/remark', 'plain'],
  ['teamCheck', '/manage/team/check', 'plain'],
  ['teamUpgrade', '/manage/team/upgrade', 'plain'],
  ['teamList', '/manage/team/list', 'list'],
  ['teamReport', '/manage/team/report', 'plain'],
  ['teamTrend', '/manage/team/trend', 'plain'],
  ['benefitReport', '/manage/benefit/report', 'plain'],
  ['benefitList', '/manage/benefit/list', 'list'],
  ['benefitTrend', '/manage/benefit/trend', 'plain'],
  ['withdraw', '/manage/withdraw', 'plain'],
  ['withdrawList', '/db/withdraw/page', 'list'],
  ['withdrawInfo', '/manage/withdraw/info', 'plain'],
  ['countMsg', '/manage/msg/count', 'plain'],
  ['readMsg', '/manage/msg/read', 'plain'],
  ['msgList', '/db/message/page', 'list'],
  ['searchArea', '/search/map/area', 'list'],
  ['searchNearby', '/search/map/nearby', 'list'],
  ['searchPolyline', '/search/map/polyline', 'plain'],
  ['searchRegeo', '/search/map/regeo', 'plain'],
  ['searchCompany', '/search/company', 'list'],
  ['nearbyCompany', '/search/company/nearby', 'list'],
  ['merchantDetail', '/db/merchant/find', 'plain'],
  ['companyDetail', '/search/company/detail', 'plain'],
  ['userCompany', '/search/company/my', 'list'],
  ['listSearchWord', '/search/word/list', 'plain'],
  ['clearSearchWord', '/search/word/clear', 'plain'],
  ['listSearch', '/db/search/page', 'list'],
  ['delSearch', '/search/del', 'plain'],
  ['listSearchItem', '/search/map/items', 'plain'],
  ['listSearchPhone', '/search/phone/list', 'plain'],
  ['listCompanyItem', '/search/company/items', 'plain'],
  ['smsData', '/sms/data', 'plain'],
  ['sendSms', '/sms/send', 'plain'],
  ['systemTemplate', '/sms/template/system', 'plain'],
  ['listSmsTask', '/db/sms_task/page', 'list'],
  ['listSmsRecord', '/db/sms_task_record/page', 'list'],
  ['saveSmsTemplate', '/sms/template/save', 'plain'],
  ['listSmsTemplate', '/db/sms_template/list', 'list'],
  ['delSmsTemplate', '/db/sms_template/delete', 'plain'],
  ['saveSmsSign', '/sms/sign/save', 'plain'],
  ['listSmsSign', '/db/sms_sign/list', 'list'],
  ['delSmsSign', '/db/sms_sign/delete', 'plain'],
  ['listCost', '/pay/cost', 'plain'],
  ['order', '/pay/order', 'plain'],
  ['testPay', '/pay/test', 'plain'],
  ['appWxPay', '/pay/app/wxpay', 'plain'],
  ['appAlipay', '/pay/app/alipay', 'plain'],
  ['orderResult', '/pay/order/result', 'plain'],
  ['orderList', '/db/pay_order/page', 'list'],
  ['listStarted', '/db/app_started/list', 'plain'],
  ['getPaper', '/db/app_paper/find', 'plain'],
  ['dyDownload', '/application/dy/download', 'plain'],
  ['aiChat', '/application/ai/chat', 'plain'],
  ['listChat', '/application/chat/list', 'plain'],
  ['listMaterial', '/db/app_material/page', 'list'],
  ['listMaterCate', '/db/app_material_cate/list', 'plain'],
  ['listArticleCate', '/db/app_article_cate/list', 'plain'],
  ['favorArticle', '/application/article/favor', 'plain'],
  ['isFavorArticle', '/application/article/isfavor', 'plain'],
  ['listArticle', '/application/article/list', 'list'],
  ['getArticle', '/db/app_article/find', 'plain'],
  ['listFile', '/db/file/page', 'list'],
  ['saveFile', '/db/file/save', 'plain'],
  ['delFile', '/db/file/delete', 'plain'],
  ['listFileCate', '/db/file_cate/list', 'list'],
  ['saveFileCate', '/db/file_cate/save', 'plain'],
  ['delFileCate', '/application/file_cate/delete', 'plain'],
  ['listWord', '/application/word/list', 'list'],
  ['saveWord', '/db/word/save', 'plain'],
  ['delWord', '/db/word/delete', 'plain'],
  ['listWordCate', '/application/word/cate', 'plain'],
  ['saveWordCate', '/db/word_cate/save', 'plain'],
  ['delWordCate', '/application/word_cate/delete', 'plain'],
  ['listAccount', '/application/account/list', 'list'],
  ['getAccount', '/db/account/find', 'plain'],
  ['saveAccount', '/application/account/save', 'plain'],
  ['delAccount', '/db/account/delete', 'plain'],
  ['listAccountLog', '/db/account_log/list', 'list'],
  ['saveAccountLog', '/application/account_log/save', 'plain'],
  ['getNameCard', '/db/name_card/find', 'plain'],
  ['saveNameCard', '/db/name_card/save', 'plain'],
  ['getAliyunKey', '/aliyun/key', 'plain'],
  ['getWxKey', '/wx/key', 'plain'],
  ['passReset', '/auth/pass/reset', 'plain'],
  ['thirdLogin', '/auth/third/login', 'plain'],
  ['thirdRegister', '/auth/third/register', 'plain'],
  ['logout', '/user/logout', 'plain'],
  ['listThird', '/user/third/list', 'plain'],
  ['thirdBind', '/user/third/bind', 'plain'],
  ['thirdUnbind', '/user/third/unbind', 'plain'],
  ['favorCompany', '/search/company/favor', 'plain'],
  ['isfavorCompany', '/db/user_company/find', 'plain'],
  ['listCompany', '/db/company/page', 'list'],
  ['getSmsTask', '/db/sms_task/find', 'plain'],
  ['delSmsTask', '/db/sms_task/delete', 'plain'],
  ['webWxPay', '/pay/web/wxpay', 'plain'],
  ['webAlipay', '/pay/web/alipay', 'plain'],
  ['myArticle', '/application/article/my', 'list'],
]

/**
 * Shared by the tests and compared by identity, so a reply that was copied or rewrapped on its way
 * back to the caller would fail. Treat it as read-only, because a change would carry over into
 * later tests.
 */
const OK = { code: 0, msg: '', data: null }
let post: MockInstance<HttpClient['post']>

beforeEach(() => {
  // Replaces post on the shared client object before each test. This reaches the operations
  // because they look post up on http at call time; one that kept its own reference from load time
  // would slip past the spy and call the real client.
  post = vi.spyOn(http, 'post').mockResolvedValue(OK)
})

afterEach(() => {
  // Puts the real post back, so the next test starts from a new spy with no recorded calls.
  vi.restoreAllMocks()
})

describe('catalogue', () => {
  it('holds exactly the 112 operations with their paths and forms', () => {
    // Checks the table itself first: a row removed here together with its operation would still
    // compare equal below.
    expect(CATALOGUE).toHaveLength(112)
    const actual = Object.entries(operations).map(([name, def]) => [name, def.path, def.form])
    // Object.entries keeps insertion order for these names, so order is compared as well as
    // content and two swapped operations fail. A name entered twice in the table fails too, since
    // an object holds each key once.
    expect(actual).toEqual(CATALOGUE)
  })

  it('binds a callable for every operation', () => {
    // The table types its names as plain strings, hence the cast to the operation names.
    for (const [name] of CATALOGUE) expect(typeof api[name as OperationName]).toBe('function')
  })

  // The title fills its two placeholders from name and path; the form is passed as a third
  // argument, which the callback leaves out.
  it.each(CATALOGUE.filter(([, , form]) => form === 'plain'))('%s posts its body to %s', async (name, path) => {
    const body = { id: 1 }
    // One loose signature for the whole table, because the operation is picked at run time and its
    // own parameter types are not known here.
    const call = api[name as OperationName] as (b?: unknown) => Promise<unknown>
    await expect(call(body)).resolves.toBe(OK)
    // Both arguments must match and there may be no third one: an options object slipped in by the
    // binding would change the argument count and fail.
    expect(post).toHaveBeenCalledExactlyOnceWith(path, body)
  })

  it.each(CATALOGUE.filter(([, , form]) => form === 'list'))('%s posts to %s + querySuffix', async (name, path) => {
    const call = api[name as OperationName] as (q: string, b?: unknown) => Promise<unknown>
    // The suffix is the first argument and the body the second. For teamList this gives
    // "/manage/team/list?pageNo=3" as the path, with the body passed on separately.
    await call('?pageNo=3', { word: 'x' })
    expect(post).toHaveBeenCalledExactlyOnceWith(path + '?pageNo=3', { word: 'x' })
  })

  it("hands the caller the client's rejection unchanged", async () => {
    const refusal = { code: 2001, msg: '开通会员后可用', data: null }
    // Overrides the default reply for the next call only. The identity check then requires the
    // very same object, so pages can read code and msg from what they catch.
    post.mockRejectedValueOnce(refusal)
    await expect(api.searchArea('?pageNo=1', {})).rejects.toBe(refusal)
  })
})

describe('querySuffix', () => {
  // The suffix is plain text to the binding: the raw space in "id desc" and the stray "&" after
  // "?" must survive, and an empty suffix must leave the bare path. The const assertion keeps each
  // name a literal type, so api[name] resolves to list operations and accepts a suffix.
  it.each([
    [
      'newest 20',
      'listSearch',
      '?pageNo=2&pageSize=20&orderBy=id desc',
      '/db/search/page?pageNo=2&pageSize=20&orderBy=id desc',
    ],
    [
      'newest 10',
      'listArticle',
      '?pageNo=1&pageSize=10&orderBy=id desc',
      '/application/article/list?pageNo=1&pageSize=10&orderBy=id desc',
    ],
    ['paging 20', 'searchCompany', '?pageNo=4&pageSize=20', '/search/company?pageNo=4&pageSize=20'],
    ['page number', 'searchArea', '?pageNo=7', '/search/map/area?pageNo=7'],
    ['order', 'listAccountLog', '?orderBy=id desc', '/db/account_log/list?orderBy=id desc'],
    ['odd order', 'listFileCate', '?&orderBy=id desc', '/db/file_cate/list?&orderBy=id desc'],
    [
      'whole task',
      'listSmsRecord',
      '?pageNo=1&pageSize=10000&orderBy=id',
      '/db/sms_task_record/page?pageNo=1&pageSize=10000&orderBy=id',
    ],
    ['empty', 'listSmsTemplate', '', '/db/sms_template/list'],
  ] as const)('%s form is appended unchanged', async (_, name, suffix, path) => {
    await api[name](suffix, { status: 1 })
    expect(post).toHaveBeenCalledExactlyOnceWith(path, { status: 1 })
  })

  it('listSmsSign: empty query with a filter, or the order query with no body', async () => {
    // The first call carries its filter in the body and leaves the query empty; the second sorts
    // through the query and omits the body. The omitted body still shows up as an explicit
    // undefined second argument in the recorded calls.
    await api.listSmsSign('', { status: 1 })
    await api.listSmsSign('?orderBy=id desc')
    expect(post.mock.calls).toEqual([
      ['/db/sms_sign/list', { status: 1 }],
      ['/db/sms_sign/list?orderBy=id desc', undefined],
    ])
  })

  it('listArticle never reaches the article table path', async () => {
    await api.listArticle('?pageNo=1&pageSize=10&orderBy=id desc', { cateId: 2 })
    expect(post.mock.calls[0]![0]).toBe('/application/article/list?pageNo=1&pageSize=10&orderBy=id desc')
    // Looks at the paths of all operations, so adding another one that pages through the article
    // table fails here as well.
    expect(Object.values(operations).map((d) => d.path)).not.toContain('/db/app_article/page')
  })
})

describe('through the client', () => {
  it.each(['checkToken', 'userData', 'countMsg'] as const)('%s called with nothing sends no body', async (name) => {
    // Takes off the spy set in beforeEach, so the call runs through the real client down to the
    // platform's request.
    post.mockRestore()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // The test platform has to be in place before the store and the client are made, since both
    // read from its storage. Resetting the client then makes it start over on this platform.
    const tp = installTestPlatform({ http: () => ({ status: 200, data: OK }) })
    setActivePinia(createPinia())
    resetHttp()
    await api[name]()
    expect(tp.http.requests).toHaveLength(1)
    // Tests for the key itself, so a body that is present but undefined also fails.
    expect(tp.http.requests[0]).not.toHaveProperty('body')
    // The expected address is built from the client's own base address, which keeps the test
    // independent of the configured host.
    expect(tp.http.requests[0]!.url).toBe(http.baseUrl + operations[name].path)
  })

  it("carries the client's web-socket address", () => {
    expect(api.wsUrl).toBe(http.wsUrl)
    // Accepts ws or wss and whatever host is configured, but insists that the address ends in
    // "/websocket".
    expect(api.wsUrl).toMatch(/^wss?:\/\/.+\/websocket$/)
  })
})

describe('table operations', () => {
  it('every "/db/" path of the catalogue is a table operation on a known table and verb', () => {
    const dbPaths = Object.values(operations)
      .map((d) => d.path)
      .filter((p) => p.startsWith('/db/'))
    // Without this check the loop below would pass without testing anything if no path began with
    // "/db/".
    expect(dbPaths.length).toBeGreaterThan(0)
    for (const path of dbPaths) {
      // The leading slash yields an empty first part: "/db/sms_task/page" splits into "", "db",
      // "sms_task" and "page", so table is "sms_task", verb is "page" and rest is empty. A deeper
      // path would leave something in rest.
      const [, , table, verb, ...rest] = path.split('/')
      expect(rest).toEqual([])
      expect(TABLES).toContain(table)
      expect(TABLE_VERBS).toContain(verb)
      // Rebuilds the path from its two parts, so the builder and the paths in the catalogue cannot
      // drift apart.
      expect(tableEndpoint(table as (typeof TABLES)[number], verb as (typeof TABLE_VERBS)[number])).toBe(path)
    }
  })
})
