/**
 * The tables that `/db/<table>/<verb>` reaches. Table and column names used in SQL come only from
 * this list; adding a table or a column here is all the table operations need, once a new step in
 * migrations.ts makes it in the database.
 */

import { badRequest } from './reply'

export type ColumnType = 'int' | 'text' | 'real' | 'bool' | 'json'

export interface Column {
  type: ColumnType
  /** Kept by the server: readable and filterable, ignored when a user saves a record. */
  server?: boolean
  /** Longest text (characters; for json, of its stored text) a save may write; TEXT_MAX or JSON_MAX by default. */
  max?: number
  /** A web address: only http and https ones are stored, so nothing saved can run as a script link. */
  address?: boolean
}

/** Longest text of a column that names no limit of its own. */
export const TEXT_MAX = 500
/** Longest stored text of a json column that names no limit of its own. */
export const JSON_MAX = 20000
const WEB_ADDRESS = /^https?:\/\/[^\s"'<>\\]+$/i

/**
 * Refuses a value a save would write past its column's limits. Every save of a record goes through
 * this, whichever operation it came by, so the limits live here with the columns.
 */
export function checkField(key: string, col: Column, stored: string | number | null): void {
  if (typeof stored !== 'string') return
  const max = col.max ?? (col.type === 'json' ? JSON_MAX : TEXT_MAX)
  if (stored.length > max) throw badRequest(`参数${key}过长`)
  if (col.address && stored !== '' && !WEB_ADDRESS.test(stored)) throw badRequest(`参数${key}地址错误`)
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
/** Scripts, notes and follow-ups: free text of some length. */
const longText: Column = { type: 'text', max: 5000 }
const address: Column = { type: 'text', max: 1000, address: true }
const bool: Column = { type: 'bool' }
const json: Column = { type: 'json' }
const byServer = (c: Column): Column => ({ ...c, server: true })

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
  phone: text,
  telephone: text,
  email: text,
  regAddr: text,
}

export const tables: readonly TableDef[] = [
  userTable('account', owned, {
    name: text,
    phone: text,
    work: text,
    wxFriend: int,
    wxName: text,
    state: int,
    content: longText,
    platform: int,
    platformId: text,
    mapItem: json,
    companyVo: json,
    merchantId: byServer(int),
    companyId: byServer(text),
    time: byServer(int),
    lastLogTime: byServer(int),
    lastLogContent: byServer(text),
  }),
  userTable('account_log', owned, { accountId: int, state: int, content: longText }),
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
  userTable('file', owned, { type: int, url: address, name: text, size: int, duration: int, cateId: int }),
  // Folders and script categories are removed through their own operations, which also handle what they hold.
  userTable('file_cate', { save: true, delete: false }, { name: text }),
  sharedTable('merchant', {
    name: text,
    tel: text,
    phone: text,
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
    { name: text, phone: text, email: text, comName: text, comPos: text, comAddr: text, image: address },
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
  userTable('word', owned, { cateId: int, content: longText, lastTime: int }),
  userTable('word_cate', { save: true, delete: false }, { name: text }),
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
