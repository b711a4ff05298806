import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto'
import type { Db, UserRow } from './db'
import { prepared } from './statements'
import { absoluteUrl, type ServerSettings } from './settings'

const KEY_LENGTH = 64

/** The key derivation, as one object so that tests can count its runs. */
export const kdf = {
  scrypt(password: string, salt: Buffer): Promise<Buffer> {
    return new Promise((resolve, reject) =>
      scrypt(password, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key))),
    )
  },
}

/**
 * Checked instead of a stored hash when the phone has none (unknown, or an account without a
 * password), so that such a sign-in costs the same time as a wrong password. Nothing matches it.
 */
export const DUMMY_HASH = `scrypt$${'00'.repeat(16)}$${'00'.repeat(KEY_LENGTH)}`

/** "scrypt$<salt hex>$<key hex>" with a fresh random salt. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await kdf.scrypt(password, salt)
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, keyHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false
  const expected = Buffer.from(keyHex, 'hex')
  const key = await kdf.scrypt(password, Buffer.from(saltHex, 'hex'))
  return key.length === expected.length && timingSafeEqual(key, expected)
}

/** Tokens and codes are kept only as their digest, so a copy of the database signs nobody in. */
export const digest = (text: string) => createHash('sha256').update(text).digest('hex')

/** Compares a text with a stored digest in constant time. */
export function matchesDigest(text: string, storedHex: string): boolean {
  const x = Buffer.from(digest(text), 'hex')
  const y = Buffer.from(storedHex, 'hex')
  return x.length === y.length && timingSafeEqual(x, y)
}

export function issueToken(db: Db, userId: number, nowSec: number): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('insert into user_token (tokenHash, userId, createTime) values (?, ?, ?)').run(
    digest(token),
    userId,
    nowSec,
  )
  return token
}

export function userByToken(db: Db, token: string): UserRow | undefined {
  return prepared(db, 'select user.* from user_token join user on user.id = user_token.userId where tokenHash = ?').get(
    digest(token),
  ) as UserRow | undefined
}

export function userByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare('select * from user where phone = ?').get(phone) as UserRow | undefined
}

export function userByCode(db: Db, code: string): UserRow | undefined {
  return db.prepare('select * from user where code = ?').get(code.trim().toUpperCase()) as UserRow | undefined
}

// Without 0/O and 1/I, which read alike on a poster.
const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** A new 6-character invitation code that no user holds yet. */
export function newInvitationCode(db: Db): string {
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += CODE_CHARS[randomInt(CODE_CHARS.length)]
    if (!userByCode(db, code)) return code
  }
}

export const INVITATION_CODE = /^[A-Z0-9]{6}$/

/** The address of the QR image of a user's invitation link. */
export const qrcodeUrl = (base: string, code: string) => `${base}/qrcode/${code}.png`

/** The invitation link: the share address, "?yqm=" and the code, as the app builds it too. */
export const invitationLink = (settings: ServerSettings, base: string, code: string) =>
  absoluteUrl(base, settings.appData.shareUrl) + '?yqm=' + code

/** The user record as the app stores it, with the login token it signed in with. */
export function userRecord(user: UserRow, token: string, base: string) {
  return {
    id: user.id,
    phone: user.phone,
    nickname: user.nickname,
    avatar: user.avatar,
    vipType: user.vipType,
    vipTo: user.vipTo,
    code: user.code,
    qrcode: qrcodeUrl(base, user.code),
    isDemo: user.isDemo,
    vip: user.vip,
    trial: user.trial,
    coupon: user.coupon,
    couponTime: user.couponTime,
    money: user.money,
    token,
  }
}

export interface NewUser {
  phone: string
  passHash: string
  parentId?: number
  vipType?: number
  vipTo?: number
  code?: string
  isDemo?: number
  vip?: number
  trial?: number
  nickname?: string
}

export function insertUser(db: Db, u: NewUser, nowSec: number): UserRow {
  const info = db
    .prepare(
      `insert into user (phone, passHash, parentId, vipType, vipTo, code, isDemo, vip, trial, nickname, createTime)
       values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      u.phone,
      u.passHash,
      u.parentId ?? 0,
      u.vipType ?? 0,
      u.vipTo ?? 0,
      u.code ?? newInvitationCode(db),
      u.isDemo ?? 0,
      u.vip ?? 0,
      u.trial ?? 0,
      u.nickname ?? '',
      nowSec,
    )
  return db.prepare('select * from user where id = ?').get(info.lastInsertRowid) as UserRow
}
