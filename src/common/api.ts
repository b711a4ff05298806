// The catalogue of server operations: one named function per operation, each a POST through the
// HTTP client to a fixed path. A plain operation takes the body; a list operation takes the paging
// text (`querySuffix`, appended to the path unchanged) and then the body. The catalogue adds nothing
// of its own: no defaults, no validation, no caching, no retries.

import { http, type ApiReply, type PostOptions } from './http'

/**
 * The form settles the argument order twice, in the `Api` type at compile time and in `bind` at
 * run time. Both must treat a new form the same way, or the typed signature and the actual call
 * drift apart.
 */
export type OperationForm = 'plain' | 'list'

export interface OperationDef {
  /**
   * For a list operation the paging text is joined straight onto this, with no separator added, so
   * the caller's suffix brings its own question mark: `?pageNo=2` on `listWord` posts to
   * `/application/word/list?pageNo=2`.
   */
  path: string
  form: OperationForm
}

/** Every operation with its path and form. */
export const operations = {
  init: { path: '/common/init', form: 'plain' },
  register: { path: '/auth/register', form: 'plain' },
  login: { path: '/auth/login', form: 'plain' },
  loginByCode: { path: '/auth/login/bycode', form: 'plain' },
  code: { path: '/auth/code', form: 'plain' },
  codeVerify: { path: '/auth/code/verify', form: 'plain' },
  passByCode: { path: '/auth/pass/bycode', form: 'plain' },
  checkToken: { path: '/auth/token', form: 'plain' },
  userData: { path: '/user/data', form: 'plain' },
  saveUser: { path: '/user/data/save', form: 'plain' },
  savePhone: { path: '/user/phone/save', form: 'plain' },
  userCancel: { path: '/user/cancel', form: 'plain' },
  userParent: { path: '/user/data/parent', form: 'plain' },
  saveParent: { path: '/user/save/parent', form: 'plain' },
  teamRemark: { path: '/manage/team/remark', form: 'plain' },
  teamCheck: { path: '/manage/team/check', form: 'plain' },
  teamUpgrade: { path: '/manage/team/upgrade', form: 'plain' },
  teamList: { path: '/manage/team/list', form: 'list' },
  teamReport: { path: '/manage/team/report', form: 'plain' },
  teamTrend: { path: '/manage/team/trend', form: 'plain' },
  benefitReport: { path: '/manage/benefit/report', form: 'plain' },
  benefitList: { path: '/manage/benefit/list', form: 'list' },
  benefitTrend: { path: '/manage/benefit/trend', form: 'plain' },
  withdraw: { path: '/manage/withdraw', form: 'plain' },
  withdrawList: { path: '/db/withdraw/page', form: 'list' },
  withdrawInfo: { path: '/manage/withdraw/info', form: 'plain' },
  countMsg: { path: '/manage/msg/count', form: 'plain' },
  readMsg: { path: '/manage/msg/read', form: 'plain' },
  msgList: { path: '/db/message/page', form: 'list' },
  searchArea: { path: '/search/map/area', form: 'list' },
  searchNearby: { path: '/search/map/nearby', form: 'list' },
  searchPolyline: { path: '/search/map/polyline', form: 'plain' },
  searchRegeo: { path: '/search/map/regeo', form: 'plain' },
  searchCompany: { path: '/search/company', form: 'list' },
  nearbyCompany: { path: '/search/company/nearby', form: 'list' },
  merchantDetail: { path: '/db/merchant/find', form: 'plain' },
  companyDetail: { path: '/search/company/detail', form: 'plain' },
  userCompany: { path: '/search/company/my', form: 'list' },
  listSearchWord: { path: '/search/word/list', form: 'plain' },
  clearSearchWord: { path: '/search/word/clear', form: 'plain' },
  listSearch: { path: '/db/search/page', form: 'list' },
  delSearch: { path: '/search/del', form: 'plain' },
  listSearchItem: { path: '/search/map/items', form: 'plain' },
  listSearchPhone: { path: '/search/phone/list', form: 'plain' },
  listCompanyItem: { path: '/search/company/items', form: 'plain' },
  smsData: { path: '/sms/data', form: 'plain' },
  sendSms: { path: '/sms/send', form: 'plain' },
  systemTemplate: { path: '/sms/template/system', form: 'plain' },
  listSmsTask: { path: '/db/sms_task/page', form: 'list' },
  listSmsRecord: { path: '/db/sms_task_record/page', form: 'list' },
  saveSmsTemplate: { path: '/sms/template/save', form: 'plain' },
  listSmsTemplate: { path: '/db/sms_template/list', form: 'list' },
  delSmsTemplate: { path: '/db/sms_template/delete', form: 'plain' },
  saveSmsSign: { path: '/sms/sign/save', form: 'plain' },
  listSmsSign: { path: '/db/sms_sign/list', form: 'list' },
  delSmsSign: { path: '/db/sms_sign/delete', form: 'plain' },
  listCost: { path: '/pay/cost', form: 'plain' },
  order: { path: '/pay/order', form: 'plain' },
  testPay: { path: '/pay/test', form: 'plain' },
  appWxPay: { path: '/pay/app/wxpay', form: 'plain' },
  appAlipay: { path: '/pay/app/alipay', form: 'plain' },
  orderResult: { path: '/pay/order/result', form: 'plain' },
  orderList: { path: '/db/pay_order/page', form: 'list' },
  listStarted: { path: '/db/app_started/list', form: 'plain' },
  getPaper: { path: '/db/app_paper/find', form: 'plain' },
  dyDownload: { path: '/application/dy/download', form: 'plain' },
  aiChat: { path: '/application/ai/chat', form: 'plain' },
  listChat: { path: '/application/chat/list', form: 'plain' },
  listMaterial: { path: '/db/app_material/page', form: 'list' },
  listMaterCate: { path: '/db/app_material_cate/list', form: 'plain' },
  listArticleCate: { path: '/db/app_article_cate/list', form: 'plain' },
  favorArticle: { path: '/application/article/favor', form: 'plain' },
  isFavorArticle: { path: '/application/article/isfavor', form: 'plain' },
  listArticle: { path: '/application/article/list', form: 'list' },
  getArticle: { path: '/db/app_article/find', form: 'plain' },
  listFile: { path: '/db/file/page', form: 'list' },
  saveFile: { path: '/db/file/save', form: 'plain' },
  delFile: { path: '/db/file/delete', form: 'plain' },
  listFileCate: { path: '/db/file_cate/list', form: 'list' },
  saveFileCate: { path: '/db/file_cate/save', form: 'plain' },
  delFileCate: { path: '/application/file_cate/delete', form: 'plain' },
  listWord: { path: '/application/word/list', form: 'list' },
  saveWord: { path: '/db/word/save', form: 'plain' },
  delWord: { path: '/db/word/delete', form: 'plain' },
  listWordCate: { path: '/application/word/cate', form: 'plain' },
  saveWordCate: { path: '/db/word_cate/save', form: 'plain' },
  delWordCate: { path: '/application/word_cate/delete', form: 'plain' },
  listAccount: { path: '/application/account/list', form: 'list' },
  getAccount: { path: '/db/account/find', form: 'plain' },
  saveAccount: { path: '/application/account/save', form: 'plain' },
  delAccount: { path: '/db/account/delete', form: 'plain' },
  listAccountLog: { path: '/db/account_log/list', form: 'list' },
  saveAccountLog: { path: '/application/account_log/save', form: 'plain' },
  getNameCard: { path: '/db/name_card/find', form: 'plain' },
  saveNameCard: { path: '/db/name_card/save', form: 'plain' },
  // Reserved: bound, but no page calls them.
  getAliyunKey: { path: '/aliyun/key', form: 'plain' },
  getWxKey: { path: '/wx/key', form: 'plain' },
  passReset: { path: '/auth/pass/reset', form: 'plain' },
  thirdLogin: { path: '/auth/third/login', form: 'plain' },
  thirdRegister: { path: '/auth/third/register', form: 'plain' },
  logout: { path: '/user/logout', form: 'plain' },
  listThird: { path: '/user/third/list', form: 'plain' },
  thirdBind: { path: '/user/third/bind', form: 'plain' },
  thirdUnbind: { path: '/user/third/unbind', form: 'plain' },
  favorCompany: { path: '/search/company/favor', form: 'plain' },
  isfavorCompany: { path: '/db/user_company/find', form: 'plain' },
  listCompany: { path: '/db/company/page', form: 'list' },
  getSmsTask: { path: '/db/sms_task/find', form: 'plain' },
  delSmsTask: { path: '/db/sms_task/delete', form: 'plain' },
  webWxPay: { path: '/pay/web/wxpay', form: 'plain' },
  webAlipay: { path: '/pay/web/alipay', form: 'plain' },
  myArticle: { path: '/application/article/my', form: 'list' },
} as const satisfies Record<string, OperationDef>

/**
 * Derived from the keys of `operations`, so a new entry there also appears on `Api` and gets bound
 * without another edit, and a misspelt name fails to compile.
 */
export type OperationName = keyof typeof operations

/** The records of one page and the number of all matching records. */
export interface PageReply<T = unknown> {
  list: T[]
  total: number
}

/**
 * `T` is the caller's statement about the reply's data. It exists only at compile time, and
 * nothing in this module checks the reply against it.
 */
export type PlainOperation = <T = unknown>(body?: unknown, options?: PostOptions) => Promise<ApiReply<T>>
/**
 * The suffix is required and comes first, unlike the body of a plain operation. Changing an
 * operation's form therefore breaks its callers at compile time instead of letting a body slip
 * into the path.
 */
export type ListOperation = <T = unknown>(
  querySuffix: string,
  body?: unknown,
  options?: PostOptions,
) => Promise<ApiReply<T>>

export type Api = {
  /**
   * This works because each entry keeps its own literal `form`. Were `operations` annotated as a
   * plain `Record<string, OperationDef>`, `form` would widen to the union, which does not extend
   * 'list', and every operation would be typed as a plain one.
   */
  readonly [K in OperationName]: (typeof operations)[K]['form'] extends 'list' ? ListOperation : PlainOperation
} & {
  /** Web-socket address of the AI chat stream (the client's). */
  readonly wsUrl: string
}

/** The options, passed on only when given. */
type Options = [options?: PostOptions]

/**
 * The form is examined once, when the function is made; the returned closure keeps `def` and needs
 * no lookup per call.
 */
function bind(def: OperationDef): PlainOperation | ListOperation {
  if (def.form === 'list') {
    // The rest tuple preserves the number of arguments: without options `http.post` receives
    // exactly two, not a third that is undefined. The body is different, being passed on even when
    // the caller left it out.
    return <T>(querySuffix: string, body?: unknown, ...options: Options) =>
      http.post<T>(def.path + querySuffix, body, ...options)
  }
  // The body keeps its place even when there is none to send, so options alone are given as
  // `api.logout(undefined, options)`.
  return <T>(body?: unknown, ...options: Options) => http.post<T>(def.path, body, ...options)
}

function buildApi(): Api {
  // Loosely typed while it is filled, since the compiler cannot follow a loop that gives each key
  // its own signature.
  const target: Record<string, unknown> = {}
  // `Object.entries` types the keys as plain strings; the cast restores the names, which holds
  // because `operations` is a fixed literal with no other keys.
  for (const [name, def] of Object.entries(operations) as [OperationName, OperationDef][]) {
    target[name] = bind(def)
  }
  // A getter rather than a copied value, so each read asks the client for its current address; a
  // copy would stay at whatever it was when this module loaded. `enumerable` has to be set because
  // `defineProperty` hides properties by default. There is no setter, so an assignment throws in
  // module code. Spreading or destructuring `api` reads the getter once and keeps that result.
  Object.defineProperty(target, 'wsUrl', { get: () => http.wsUrl, enumerable: true })
  // The cast is not verified by the compiler. It holds as long as the loop covers each key of
  // `operations`, `bind` follows the same form rule as `Api`, and `wsUrl` is defined above.
  return target as Api
}

/**
 * Built once on import and shared by its importers. The bound functions do not use `this`, so
 * `const { login } = api` gives a working function.
 */
export const api: Api = buildApi()

/** The tables of the plain table operations. */
export const TABLES = [
  'account',
  'account_log',
  'app_article',
  'app_article_cate',
  'app_material',
  'app_material_cate',
  'app_paper',
  'app_started',
  'company',
  'file',
  'file_cate',
  'merchant',
  'message',
  'name_card',
  'pay_order',
  'search',
  'sms_sign',
  'sms_task',
  'sms_task_record',
  'sms_template',
  'user_company',
  'withdraw',
  'word',
  'word_cate',
] as const
/**
 * Taken from the array, so the run-time list and the type cannot disagree; `as const` is what
 * keeps the names from widening to `string`.
 */
export type TableName = (typeof TABLES)[number]

/**
 * Verbs of the table operations: "page" one `PageReply` (with a `querySuffix`), "list" all matching
 * records, "find" the one match or null, "save" insert (no `id`) or update the fields sent,
 * "delete" the record whose `id` is the body's only field.
 */
export const TABLE_VERBS = ['page', 'list', 'find', 'save', 'delete'] as const
/**
 * Any verb pairs with any table as far as the types go. What a table permits is set by the
 * server's definitions: `company`, for instance, is shared there, with `save` and `delete` both
 * false.
 */
export type TableVerb = (typeof TABLE_VERBS)[number]

/** Path of a plain table operation: "/db/" + table + "/" + verb. */
export function tableEndpoint(table: TableName, verb: TableVerb): string {
  // `tableEndpoint('sms_task', 'page')` gives `/db/sms_task/page`, the same path that
  // `listSmsTask` has in the catalogue. Nothing is escaped, since both parts come from fixed lists
  // of lowercase letters and underscores. For "page" the caller still has to append the paging
  // text.
  return `/db/${table}/${verb}`
}
