/**
 * The tables that `/db/<table>/<verb>` reaches. Table and column names used in SQL come only from
 * this list; adding a table or a column here is all the table operations need, once a new step in
 * migrations.ts makes it in the database.
 */

import { MASKED_FORM } from '../access/membership'
import { badRequest } from './reply'
import { cleanLine, cleanText, LINE_MAX } from './validate'

export type ColumnType = 'int' | 'text' | 'real' | 'bool' | 'json'

export interface Column {
  type: ColumnType
  /** Kept by the server: readable and filterable, ignored when a user saves a record. */
  server?: boolean
  /** Longest text (characters; for json, of its stored text) a save may write; TEXT_MAX or JSON_MAX by default. */
  max?: number
  /** A web address: only http and https ones are stored, so nothing saved can run as a script link. */
  address?: boolean
  /** The field in the user's words, as its refusals name it. */
  label?: string
  /** The refusal of a new record without this field, or of a save that empties it. */
  required?: string
  /** What a new record holds when the save does not send the field. */
  initial?: string | number
  /** Lowest and highest integer a save may write. */
  range?: readonly [number, number]
  /** The only integers a save may write. */
  choices?: readonly number[]
  /** The id of one of the saver's own records of another table; 0 stands for none when `orNone`. */
  ref?: { table: string; orNone: boolean; missing: string }
  /** Free text of several lines: its line breaks are kept. */
  multiline?: boolean
  /** A number from the register or from collection: read masked below the member level. */
  sourceNumber?: boolean
  /** A number the user keeps and dials: the masked form handed out below the member level is no number. */
  keptNumber?: boolean
}

/** Longest text of a column that names no limit of its own. */
export const TEXT_MAX = LINE_MAX
/** Longest free text (a remark, a follow-up, a script): long enough for what people write. */
export const FREE_TEXT_MAX = 2000
/** Longest stored text of a json column that names no limit of its own. */
export const JSON_MAX = 20000
const WEB_ADDRESS = /^https?:\/\/[^\s"'<>\\]+$/i

export const MASKED_NUMBER = '号码未完整显示，开通VIP后可保存完整号码'

/** A text as it is stored: without control and direction characters (line breaks stay in free text). */
export function cleaned(col: Column, stored: string | number | null): string | number | null {
  if (typeof stored !== 'string' || col.type !== 'text') return stored
  return col.multiline ? cleanText(stored) : cleanLine(stored)
}

/**
 * Refuses a value a save would write against its column's rules: length, web address, range,
 * choices, a masked number. Every save of a record goes through this, whichever operation it came
 * by, so the rules live here with the columns. References and required fields need the database
 * and the whole record: `saveRow` checks them.
 */
export function checkField(key: string, col: Column, stored: string | number | null): void {
  if (typeof stored === 'number') {
    const out =
      (col.range && (stored < col.range[0] || stored > col.range[1])) || col.choices?.includes(stored) === false
    if (out) throw badRequest(col.label ? `${col.label}错误` : `参数${key}错误`)
    return
  }
  if (typeof stored !== 'string') return
  const max = col.max ?? (col.type === 'json' ? JSON_MAX : TEXT_MAX)
  if (stored.length > max) throw badRequest(col.label ? `${col.label}不能超过${max}字` : `参数${key}过长`)
  if (col.address && stored !== '' && !WEB_ADDRESS.test(stored)) throw badRequest(`参数${key}地址错误`)
  if (col.keptNumber && MASKED_FORM.test(stored.trim())) throw badRequest(MASKED_NUMBER)
}

export interface TableDef {
  name: string
  /** Content for all users: everyone reads it, nobody writes it through the table operations. */
  shared: boolean
  /** The owner may insert and update through "save". */
  save: boolean
  /** The owner may remove through "delete". */
  delete: boolean
  /** A user keeps one record at most: a save without `id` updates the existing one. */
  onePerUser?: boolean
  /** Columns besides `id` and `createTime` (and the owner column of user tables, never exposed). */
  columns: Record<string, Column>
}

const int: Column = { type: 'int' }
const text: Column = { type: 'text' }
const address: Column = { type: 'text', max: 1000, address: true }
const bool: Column = { type: 'bool' }
const json: Column = { type: 'json' }
const byServer = (c: Column): Column => ({ ...c, server: true })
/** A single-line text the user types, named in its refusals. */
const named = (label: string, more: Partial<Column> = {}): Column => ({ type: 'text', label, ...more })
/** Remarks, follow-ups and scripts: free text of several lines. */
const freeText = (label: string, more: Partial<Column> = {}): Column => ({
  type: 'text',
  label,
  max: FREE_TEXT_MAX,
  multiline: true,
  ...more,
})
const oneOf = (choices: readonly number[], more: Partial<Column> = {}): Column => ({ type: 'int', choices, ...more })
const atLeast0 = (max = Number.MAX_SAFE_INTEGER): Column => ({ type: 'int', range: [0, max] })
/** A number of the register or of collection. */
const sourceNumber: Column = { type: 'text', sourceNumber: true }
/** Unix seconds. */
const time: Column = atLeast0()

/** Follow-up states a customer or a follow-up may carry: 待跟进, 跟进中, 有意向, 已成交, 已放弃. */
export const CUSTOMER_STATES = [1, 2, 3, 4, -1] as const
/** Where a customer came from: 0 typed in, 1 a map business, 2 a company of the register. */
export const CUSTOMER_SOURCES = [0, 1, 2] as const
/** Album records: 1 a picture, 2 a video. */
const FILE_TYPES = [1, 2] as const
/** Largest stored object (1000 MiB), which an upload policy admits. */
export const MAX_OBJECT_BYTES = 1048576000

type Access = Pick<TableDef, 'save' | 'delete' | 'onePerUser'>
/** Records the owner edits freely. */
const owned: Access = { save: true, delete: true }
/** Records the server makes; the owner only reads them (and may remove some). */
const readOnly: Access = { save: false, delete: false }
const removable: Access = { save: false, delete: true }

function userTable(name: string, access: Access, columns: Record<string, Column>): TableDef {
  return { name, shared: false, ...access, columns }
}

function sharedTable(name: string, columns: Record<string, Column>): TableDef {
  return { name, shared: true, save: false, delete: false, columns }
}

const companyColumns = {
  textId: int,
  entName: text,
  openStatus: text,
  industry: text,
  entType: text,
  legalPerson: text,
  startDate: text,
  regCapital: text,
  phone: sourceNumber,
  telephone: sourceNumber,
  email: text,
  regAddr: text,
}

export const tables: readonly TableDef[] = [
  userTable('account', owned, {
    name: named('姓名', { required: '请输入姓名' }),
    phone: named('电话', { required: '请输入电话', keptNumber: true }),
    work: named('公司/行业'),
    wxFriend: oneOf([0, 1], { initial: 0 }),
    wxName: named('微信昵称'),
    state: oneOf(CUSTOMER_STATES, { label: '跟进状态', initial: 1 }),
    content: freeText('备注'),
    platform: oneOf(CUSTOMER_SOURCES, { initial: 0 }),
    platformId: text,
    mapItem: json,
    companyVo: json,
    merchantId: byServer(int),
    companyId: byServer(text),
    time: byServer(int),
    lastLogTime: byServer(int),
    lastLogContent: byServer(text),
  }),
  userTable('account_log', owned, {
    accountId: {
      type: 'int',
      required: '缺少参数accountId',
      ref: { table: 'account', orNone: false, missing: '客户不存在' },
    },
    state: oneOf(CUSTOMER_STATES, { label: '跟进状态' }),
    content: freeText('跟进内容', { required: '请输入内容' }),
  }),
  sharedTable('app_article', {
    cateId: int,
    title: text,
    image: text,
    author: text,
    content: text,
    favorNum: int,
    markNum: int,
  }),
  sharedTable('app_article_cate', { name: text }),
  sharedTable('app_material', { cateId: int, cateName: text, content: text, imgs: text }),
  sharedTable('app_material_cate', { name: text, cover: text }),
  sharedTable('app_paper', { date: int, title: text, content: text, tip: text }),
  sharedTable('app_started', { title: text, cover: text, imgs: text, url: text }),
  sharedTable('company', {
    ...companyColumns,
    areaCode: text,
    taxNo: text,
    licenseNumber: text,
    scope: text,
  }),
  userTable('file', owned, {
    type: oneOf(FILE_TYPES, { required: '参数type错误' }),
    url: { ...address, required: '参数url错误' },
    name: named('文件名称'),
    size: atLeast0(MAX_OBJECT_BYTES),
    duration: atLeast0(),
    cateId: { type: 'int', initial: 0, ref: { table: 'file_cate', orNone: true, missing: '文件夹不存在' } },
  }),
  // Folders and script categories are removed through their own operations, which also handle what they hold.
  userTable(
    'file_cate',
    { save: true, delete: false },
    { name: named('文件夹名称', { required: '请输入文件夹名称' }) },
  ),
  sharedTable('merchant', {
    name: text,
    tel: sourceNumber,
    phone: sourceNumber,
    isPhone: bool,
    type: text,
    pname: text,
    cityname: text,
    adname: text,
    address: text,
    photos: text,
  }),
  userTable('message', readOnly, { type: int, title: text, content: text, status: int }),
  userTable(
    'name_card',
    { ...owned, onePerUser: true },
    {
      name: named('姓名'),
      phone: named('电话'),
      email: named('邮箱'),
      comName: named('公司名称'),
      comPos: named('职位'),
      comAddr: named('公司地址'),
      image: address,
    },
  ),
  userTable('pay_order', readOnly, {
    orderNo: text,
    payType: int,
    payMode: int,
    payName: text,
    payStatus: int,
    orderAmount: int,
    coupon: int,
    payAmount: int,
    buildTime: int,
    payTime: int,
  }),
  userTable('search', readOnly, {
    searchId: text,
    type: int,
    word: text,
    area: text,
    count: int,
    phoneCount: int,
  }),
  // Signatures and templates are submitted for review through their own operations; the owner may remove them.
  userTable('sms_sign', removable, { name: text, license: text, status: int, reason: text }),
  userTable('sms_task', removable, {
    name: text,
    status: int,
    tos: text,
    numbSend: int,
    numbSuccess: int,
    numbFail: int,
    signName: text,
    content: text,
  }),
  userTable('sms_task_record', readOnly, { taskId: int, phone: text, status: int }),
  userTable('sms_template', removable, {
    name: text,
    signId: int,
    signName: text,
    content: text,
    status: int,
    numb: int,
  }),
  userTable('user_company', readOnly, { companyId: text, ...companyColumns }),
  userTable('withdraw', readOnly, { amount: int, bankCode: text, bankNo: text, status: int, error: text }),
  userTable('word', owned, {
    cateId: { type: 'int', initial: 0, ref: { table: 'word_cate', orNone: true, missing: '话术类目不存在' } },
    content: freeText('话术内容', { required: '请输入话术内容' }),
    lastTime: time,
  }),
  userTable('word_cate', { save: true, delete: false }, { name: named('话术类目', { required: '请输入话术类目' }) }),
]

const byName = new Map(tables.map((t) => [t.name, t]))

export function tableDef(name: string): TableDef | undefined {
  return byName.get(name)
}

/** The owner column of user tables. */
export const OWNER = 'userId'

/** Every column of a table as stored, with the built-in ones. */
export function storedColumns(t: TableDef): Record<string, Column> {
  let cols = stored.get(t)
  if (!cols) stored.set(t, (cols = { id: byServer(int), createTime: byServer(int), ...t.columns }))
  return cols
}
const stored = new WeakMap<TableDef, Record<string, Column>>()
