import { randomInt } from 'node:crypto'
import type { Db } from '../core/db'
import { digest, matchesDigest } from './auth'
import type { OpContext } from '../core/ops'
import { badRequest } from '../core/reply'
import type { ServerSettings } from '../core/settings'

/** Code purposes: the `type` the app sends, plus the sign-in that follows a registration. */
export const CodeType = { register: 1, login: 2, verify: 3, afterRegister: 101 } as const

interface CodeRow {
  rowid: number
  type: number
  codeHash: string
  sentAt: number
  expiresAt: number
  attempts: number
}

/** Seconds until this phone may receive another code; 0 when it may now. */
export function codeWait(db: Db, settings: ServerSettings, phone: string, nowSec: number): number {
  const row = db
    .prepare('select max(sentAt) as last from sms_code where phone = ? and type <> ?')
    .get(phone, CodeType.afterRegister) as { last: number | null }
  if (row.last === null) return 0
  return Math.max(0, row.last + settings.codeIntervalSeconds - nowSec)
}

export function randomCode(length: number): string {
  let code = ''
  for (let i = 0; i < length; i++) code += String(randomInt(10))
  return code
}

/** Stores a code (as its digest) for one purpose; an older code of that purpose is replaced. */
export function storeCode(db: Db, settings: ServerSettings, phone: string, type: number, code: string, nowSec: number) {
  db.prepare('delete from sms_code where phone = ? and type = ?').run(phone, type)
  db.prepare('insert into sms_code (phone, type, codeHash, sentAt, expiresAt) values (?, ?, ?, ?, ?)').run(
    phone,
    type,
    digest(code),
    nowSec,
    nowSec + settings.codeTtlSeconds,
  )
}

export type CodeCheck = 'ok' | 'wrong' | 'expired'

/**
 * Checks a code against the live codes of the given purposes and uses it up when it matches.
 * Each wrong entry counts against every live code of those purposes, so guessing ends after a few tries.
 */
export function consumeCode(
  db: Db,
  settings: ServerSettings,
  phone: string,
  types: readonly number[],
  code: string,
  nowSec: number,
): CodeCheck {
  const rows = (
    db
      .prepare('select rowid, type, codeHash, sentAt, expiresAt, attempts from sms_code where phone = ?')
      .all(phone) as CodeRow[]
  ).filter((r) => types.includes(r.type))
  const live = rows.filter((r) => r.expiresAt > nowSec && r.attempts < settings.codeMaxAttempts)
  if (live.length === 0) return rows.length > 0 ? 'expired' : 'wrong'
  const hit = live.find((r) => matchesDigest(code, r.codeHash))
  if (hit) {
    // Keep the row's send time, so the 60-second rule still holds, but make it unusable.
    db.prepare('update sms_code set expiresAt = 0 where rowid = ?').run(hit.rowid)
    return 'ok'
  }
  const bump = db.prepare('update sms_code set attempts = attempts + 1 where rowid = ?')
  for (const r of live) bump.run(r.rowid)
  return 'wrong'
}

/**
 * Checks an entered code and uses it up, or refuses it with the message the pages show. Wrong
 * codes also count per phone and day: each code allows a few tries, and past the daily count no
 * code of that phone is taken, so fresh codes do not give a patient guesser endless tries.
 */
export function checkCode(ctx: OpContext, phone: string, types: readonly number[], code: string): void {
  if (code === '') throw badRequest('请输入验证码')
  const fails = ctx.limits.codeFailsByPhone
  if (fails.wait(phone, ctx.now()) > 0) throw badRequest('验证码错误次数过多，请明天再试')
  // Counted as wrong before the check, as password tries are, so that no check ever runs past the limit.
  fails.add(phone, ctx.now())
  const result = consumeCode(ctx.db, ctx.settings, phone, types, code, ctx.nowSec())
  if (result === 'ok') return fails.undo(phone)
  if (result === 'expired') throw badRequest('验证码已失效，请重新获取')
  throw badRequest('验证码错误')
}

/**
 * Why a code may not be sent to this phone from this address now, or undefined when it may.
 * Limits per phone stop codes from flooding one number; limits per address stop one sender from
 * flooding many numbers.
 */
export function codeRefusal(ctx: OpContext, phone: string): string | undefined {
  const now = ctx.now()
  const { codesByPhone, codesByAddressHour, codesByAddressDay } = ctx.limits
  const wait = codeWait(ctx.db, ctx.settings, phone, ctx.nowSec())
  if (wait > 0) return `验证码发送太频繁，请${wait}秒后再试`
  if (codesByPhone.wait(phone, now) > 0) return '该手机号今日获取验证码次数已达上限，请明天再试'
  if (codesByAddressHour.wait(ctx.address, now) > 0 || codesByAddressDay.wait(ctx.address, now) > 0)
    return '获取验证码过于频繁，请稍后再试'
  return undefined
}

/** Counts a sent code against its phone and the requesting address. */
export function countCode(ctx: OpContext, phone: string): void {
  const now = ctx.now()
  ctx.limits.codesByPhone.add(phone, now)
  ctx.limits.codesByAddressHour.add(ctx.address, now)
  ctx.limits.codesByAddressDay.add(ctx.address, now)
}
