// Bulk SMS: the account balances, the ready-made templates, signatures and templates submitted for
// review with the stand-in reviewer, and sending a template to a list of numbers. Nothing leaves
// the machine: a send becomes a finished task with one record per number, and the balance is
// debited by the messages billed.
import { calendarOf, type Calendar } from '../core/calendar'
import type { Db } from '../core/db'
import { isMember } from '../access/membership'
import { ApiError, badRequest, forbidden } from '../core/reply'
import { runCompanies } from './companies'
import type { Actor, SeedContext } from './context'
import { runMerchants } from './searchRuns'

/** Refused for want of balance: the app offers the SMS packages. */
export const LOW_BALANCE = 2003

/** Review states of signatures and templates. */
export const AuditStatus = { pending: 0, approved: 1, rejected: 2 } as const
/** Task states: 2 done. Record states: 2 delivered, 3 failed. */
export const TaskStatus = { done: 2 } as const
export const RecordStatus = { delivered: 2, failed: 3 } as const

/** Recipients one send may carry. */
export const MAX_RECIPIENTS = 10000

export const MOBILE = /^1\d{10}$/

/** The text that goes out: signature in full-width brackets, content, unsubscribe mark. */
export function fullSmsText(signName: string, content: string): string {
  return `【${signName}】${content}退订回T`
}

/** Messages billed per recipient: 1 up to 70 characters, 2 up to 134, 3 above. */
export function billedCount(signName: string, content: string): number {
  const length = fullSmsText(signName, content).length
  return length <= 70 ? 1 : length <= 134 ? 2 : 3
}

export interface SystemTemplate {
  id: number
  name: string
  signName: string
  content: string
  numb: number
}

/** The server's own signature, under which the ready-made templates go out. */
export const SYSTEM_SIGN = 'Kelvora'

// Ids at or below 0 never collide with the ids of users' templates, which start at 1.
const SYSTEM_TEXTS: [string, string][] = [
  ['开业优惠', '您好，本店新店开业，进店消费即享8折优惠，欢迎您的光临！'],
  ['节日问候', '节日快乐！感谢您一直以来的支持与信任，祝您和家人幸福安康、万事如意。'],
  ['合作邀请', '您好，我们专注为商家提供线上推广与客户拓展服务，期待与贵店合作，详情可回电咨询。'],
]

export const SYSTEM_TEMPLATES: readonly SystemTemplate[] = SYSTEM_TEXTS.map(([name, content], i) => ({
  id: 0 - i,
  name,
  signName: SYSTEM_SIGN,
  content,
  numb: billedCount(SYSTEM_SIGN, content),
}))

export function smsBalance(db: Db, userId: number): number {
  const row = db.prepare('select sms from sms_account where userId = ?').get(userId) as { sms: number } | undefined
  return row?.sms ?? 0
}

export function setSmsBalance(db: Db, userId: number, sms: number): void {
  db.prepare(
    'insert into sms_account (userId, sms) values (?, ?) on conflict (userId) do update set sms = excluded.sms',
  ).run(userId, sms)
}

/** Seconds after which the stand-in reviewer decides on a submitted signature or template. */
export const REVIEW_SECONDS = 10

type ReviewKind = 'sign' | 'template'

export function queueReview(db: Db, kind: ReviewKind, recordId: number, userId: number, nowSec: number): void {
  db.prepare('insert or replace into sms_review (kind, recordId, userId, dueTime) values (?, ?, ?, ?)').run(
    kind,
    recordId,
    userId,
    nowSec + REVIEW_SECONDS,
  )
}

/**
 * The stand-in reviewer, run whenever the user's review states are read: every submission that has
 * waited long enough is approved; a template whose signature is gone or no longer approved by then
 * is rejected instead, and an approved template whose signature has been deleted is rejected too.
 */
export function settleReviews(db: Db, userId: number, nowSec: number): void {
  const due = (kind: ReviewKind) =>
    `select recordId from sms_review where kind = '${kind}' and userId = ? and dueTime <= ?`
  db.transaction(() => {
    db.prepare(
      `update "sms_sign" set "status" = ${AuditStatus.approved}, "reason" = ''
       where "userId" = ? and "status" = ${AuditStatus.pending} and "id" in (${due('sign')})`,
    ).run(userId, userId, nowSec)
    db.prepare(
      `update "sms_template" set "status" = case when exists (
         select 1 from "sms_sign" s where s."id" = "sms_template"."signId" and s."userId" = ?
         and s."status" = ${AuditStatus.approved}) then ${AuditStatus.approved} else ${AuditStatus.rejected} end
       where "userId" = ? and "status" = ${AuditStatus.pending} and "id" in (${due('template')})`,
    ).run(userId, userId, userId, nowSec)
    db.prepare('delete from sms_review where userId = ? and dueTime <= ?').run(userId, nowSec)
    // A template whose signature has been deleted can no longer go out: it leaves the approved ones.
    db.prepare(
      `update "sms_template" set "status" = ${AuditStatus.rejected}
       where "userId" = ? and "status" = ${AuditStatus.approved} and not exists (
         select 1 from "sms_sign" s where s."id" = "sms_template"."signId" and s."userId" = ?)`,
    ).run(userId, userId)
  })()
}

/** Adds bought messages to the user's balance. */
export function addSmsBalance(db: Db, userId: number, sms: number): void {
  db.prepare(
    'insert into sms_account (userId, sms) values (?, ?) on conflict (userId) do update set sms = sms + excluded.sms',
  ).run(userId, sms)
}

/**
 * Submits a new signature, or a change of one of the user's own, for review; `license` is the
 * checked list of pictures. False when `id` names no signature of the user.
 */
export function submitSign(ctx: Actor, id: number | undefined, name: string, license: string): boolean {
  const { db, user } = ctx
  const now = ctx.nowSec()
  let recordId: number
  if (id === undefined) {
    recordId = Number(
      db
        .prepare(
          `insert into "sms_sign" ("userId", "createTime", "name", "license", "status", "reason")
           values (?, ?, ?, ?, ${AuditStatus.pending}, '')`,
        )
        .run(user.id, now, name, license).lastInsertRowid,
    )
  } else {
    const changed = db
      .prepare(
        `update "sms_sign" set "name" = ?, "license" = ?, "status" = ${AuditStatus.pending}, "reason" = ''
         where "id" = ? and "userId" = ?`,
      )
      .run(name, license, id, user.id)
    if (changed.changes === 0) return false
    recordId = id
  }
  queueReview(db, 'sign', recordId, user.id, now)
  return true
}

/** Longest template content the service takes. */
export const MAX_CONTENT = 200

/** One of the user's signatures, after the reviewer has had its turn; undefined when not the user's. */
export function ownSign(ctx: Actor, signId: number | undefined): { name: string; status: number } | undefined {
  settleReviews(ctx.db, ctx.user.id, ctx.nowSec())
  if (signId === undefined) return undefined
  return ctx.db
    .prepare('select "name", "status" from "sms_sign" where "id" = ? and "userId" = ?')
    .get(signId, ctx.user.id) as { name: string; status: number } | undefined
}

export interface TemplateDraft {
  name: string
  signId: number
  /** The signature's stored name, never the client's copy. */
  signName: string
  content: string
}

/** Submits a new template, or a change of one of the user's own; false when `id` names none of the user's. */
export function submitTemplate(ctx: Actor, id: number | undefined, t: TemplateDraft): boolean {
  const { db, user } = ctx
  const now = ctx.nowSec()
  const numb = billedCount(t.signName, t.content)
  let recordId: number
  if (id === undefined) {
    recordId = Number(
      db
        .prepare(
          `insert into "sms_template" ("userId", "createTime", "name", "signId", "signName", "content", "status", "numb")
           values (?, ?, ?, ?, ?, ?, ${AuditStatus.pending}, ?)`,
        )
        .run(user.id, now, t.name, t.signId, t.signName, t.content, numb).lastInsertRowid,
    )
  } else {
    const changed = db
      .prepare(
        `update "sms_template" set "name" = ?, "signId" = ?, "signName" = ?, "content" = ?,
         "status" = ${AuditStatus.pending}, "numb" = ? where "id" = ? and "userId" = ?`,
      )
      .run(t.name, t.signId, t.signName, t.content, numb, id, user.id)
    if (changed.changes === 0) return false
    recordId = id
  }
  queueReview(db, 'template', recordId, user.id, now)
  return true
}

export function smsSummary(db: Db, userId: number, nowSec: number) {
  settleReviews(db, userId, nowSec)
  const account = db.prepare('select sms, smsUsed from sms_account where userId = ?').get(userId) as
    { sms: number; smsUsed: number } | undefined
  const audit = (table: 'sms_sign' | 'sms_template') =>
    db
      .prepare(
        `select count(*) as total, coalesce(sum("status" = ${AuditStatus.approved}), 0) as approved
         from "${table}" where "userId" = ?`,
      )
      .get(userId) as { total: number; approved: number }
  const sign = audit('sms_sign')
  const template = audit('sms_template')
  const sent = db
    .prepare(
      `select count(*) as n, coalesce(sum("numbSend"), 0) as total, coalesce(sum("numbSuccess"), 0) as success,
       coalesce(sum("numbFail"), 0) as fail from "sms_task" where "userId" = ?`,
    )
    .get(userId) as { n: number; total: number; success: number; fail: number }
  return {
    sms: account?.sms ?? 0,
    smsUsed: account?.smsUsed ?? 0,
    signTotal: sign.total,
    signNumb: sign.approved,
    templateTotal: template.total,
    templateNumb: template.approved,
    sendCount: sent.n,
    sendTotal: sent.total,
    sendSuccess: sent.success,
    sendFail: sent.fail,
    sendRate: sent.total === 0 ? 0 : Math.round((sent.success / sent.total) * 1000) / 10,
  }
}

export interface Chosen {
  signName: string
  content: string
}

/** The template to send: a ready-made one, or the user's own approved one under the user's approved signature. */
export function chosenTemplate(ctx: Actor, templateId: number): Chosen {
  settleReviews(ctx.db, ctx.user.id, ctx.nowSec())
  if (templateId <= 0) {
    const t = SYSTEM_TEMPLATES.find((s) => s.id === templateId)
    if (!t) throw badRequest('短信模板不存在')
    return t
  }
  const t = ctx.db
    .prepare('select "signId", "content", "status" from "sms_template" where "id" = ? and "userId" = ?')
    .get(templateId, ctx.user.id) as { signId: number; content: string; status: number } | undefined
  if (!t) throw badRequest('短信模板不存在')
  if (t.status !== AuditStatus.approved) throw forbidden('短信模板未通过审核')
  // The name that goes out is the signature's own, never a copy a client may have written.
  const sign = ctx.db
    .prepare('select "name", "status" from "sms_sign" where "id" = ? and "userId" = ?')
    .get(t.signId, ctx.user.id) as { name: string; status: number } | undefined
  if (!sign) throw badRequest('短信签名不存在')
  if (sign.status !== AuditStatus.approved) throw forbidden('短信签名未通过审核')
  return { signName: sign.name, content: t.content }
}

/**
 * A task's name: "群发任务", the local date and time of the sending and the user's running number
 * of the task, so that no two tasks of a user share a name, even when sent within one second.
 */
function taskName(db: Db, userId: number, cal: Calendar, nowSec: number): string {
  const { year, month, day } = cal.dateOf(nowSec)
  const minutes = Math.floor((nowSec - cal.dayStart(nowSec)) / 60)
  const two = (n: number) => String(n).padStart(2, '0')
  const stamp = `${year}-${two(month)}-${two(day)} ${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`
  const taken = db.prepare('select 1 from "sms_task" where "userId" = ? and "name" = ?')
  let seq = (db.prepare('select count(*) as n from "sms_task" where "userId" = ?').get(userId) as { n: number }).n + 1
  while (taken.get(userId, `群发任务 ${stamp} #${seq}`)) seq++
  return `群发任务 ${stamp} #${seq}`
}

/** Sends a template to the numbers: one finished task with a record per number, the balance debited. */
export function sendTemplate(ctx: Actor, template: Chosen, phones: string[]) {
  const cost = billedCount(template.signName, template.content) * phones.length
  const { db, user } = ctx
  const now = ctx.nowSec()
  return db.transaction(() => {
    const debited = db
      .prepare('update sms_account set sms = sms - ?, smsUsed = smsUsed + ? where userId = ? and sms >= ?')
      .run(cost, cost, user.id, cost)
    if (debited.changes === 0) throw new ApiError(LOW_BALANCE, '短信余额不足，请先充值')
    const delivered = phones.filter((p) => MOBILE.test(p))
    const name = taskName(db, user.id, calendarOf(ctx.settings.timeZone), now)
    const task = db
      .prepare(
        `insert into "sms_task" ("userId", "createTime", "name", "status", "tos", "numbSend", "numbSuccess",
         "numbFail", "signName", "content") values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.id,
        now,
        name,
        TaskStatus.done,
        phones.join(','),
        phones.length,
        delivered.length,
        phones.length - delivered.length,
        template.signName,
        template.content,
      )
    const taskId = Number(task.lastInsertRowid)
    const addRecord = db.prepare(
      'insert into "sms_task_record" ("userId", "createTime", "taskId", "phone", "status") values (?, ?, ?, ?, ?)',
    )
    for (const phone of phones)
      addRecord.run(user.id, now, taskId, phone, MOBILE.test(phone) ? RecordStatus.delivered : RecordStatus.failed)
    return { taskId, numb: cost }
  })()
}

/** Search runs one request may name. */
export const MAX_RUNS = 100

/**
 * The mobile numbers of the user's own stored runs (collections and company searches), each
 * number once, in the order of the runs and of their results; runs of other users give nothing.
 */
export function runPhones(ctx: Actor, searchIds: string[]) {
  // Numbers are masked below the member level, and a masked number reaches nobody.
  if (!isMember(ctx)) return []
  const own = ctx.db.prepare('select "type" from "search" where "userId" = ? and "searchId" = ?')
  const seen = new Set<string>()
  const tos: { phone: string; searchId: string }[] = []
  for (const searchId of searchIds) {
    // The stored run decides its kind, whatever type the client names.
    const run = own.get(ctx.user.id, searchId) as { type: number } | undefined
    if (!run) continue
    const phones =
      run.type === 2
        ? runCompanies(ctx.db, ctx.user.id, searchId, ctx.now()).map((c) => c.phone)
        : runMerchants(ctx.db, ctx.user.id, searchId)
            .filter((m) => m.isPhone)
            .map((m) => m.phone)
    for (const phone of phones)
      if (MOBILE.test(phone) && !seen.has(phone)) {
        seen.add(phone)
        tos.push({ phone, searchId })
      }
  }
  return tos
}

/** Demo balances by level, and an approved signature with templates for every member account. */
const DEMO_BALANCE: Record<number, number> = { 0: 0, 1: 20, 2: 1000, 3: 5000 }

export function seedSms({ db, nowSec }: SeedContext): void {
  const users = db.prepare('select id, vipType from user where isDemo = 1').all() as { id: number; vipType: number }[]
  const addSign = db.prepare(
    'insert into "sms_sign" ("userId", "createTime", "name", "license", "status", "reason") values (?, ?, ?, ?, ?, ?)',
  )
  const addTemplate = db.prepare(
    `insert into "sms_template" ("userId", "createTime", "name", "signId", "signName", "content", "status", "numb")
     values (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const { id, vipType } of users) {
    setSmsBalance(db, id, DEMO_BALANCE[vipType] ?? 0)
    if (vipType === 0) continue
    const signName = '凯沃拓客'
    const signId = Number(addSign.run(id, nowSec - 7200, signName, '', AuditStatus.approved, '').lastInsertRowid)
    addSign.run(id, nowSec - 3600, '凯沃营销', '', AuditStatus.pending, '')
    const templates: [string, string, number][] = [
      ['到店邀请', '您好，本周末全场满100减20，欢迎到店选购。', AuditStatus.approved],
      ['回访问候', '感谢您对我们的支持，如有任何需要请随时联系我们。', AuditStatus.approved],
      ['新品上市', '新品已上架，回复1了解详情。', AuditStatus.pending],
    ]
    templates.forEach(([name, content, status], i) =>
      addTemplate.run(id, nowSec - 3000 + i, name, signId, signName, content, status, billedCount(signName, content)),
    )
  }
}
