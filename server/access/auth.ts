import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto'
import type { Db, UserRow } from '../core/db'
import { prepared } from '../core/statements'
import { absoluteUrl, type ServerSettings } from '../core/settings'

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

/** The device id the app makes once per installation: creation time in ms, "-", 8 letters or digits. */
export const DEVICE_ID = /^\d{1,16}-[A-Za-z0-9]{8}$/

/** The device a sign-in came from, as its `deviceRecord` named it. */
export interface SignInDevice {
  /** 1 Android, 2 any other system, 0 not told. */
  deviceType: number
  /** The app's persistent device id; '' when not told. */
  deviceId: string
}

/** Device fields of a sign-in or start-up body; a malformed field counts as not told. */
export function deviceOf(body: Record<string, unknown>): SignInDevice {
  const type = body.deviceType
  const id = body.deviceId
  return {
    deviceType: type === 1 || type === 2 || type === '1' || type === '2' ? Number(type) : 0,
    deviceId: typeof id === 'string' && DEVICE_ID.test(id) ? id : '',
  }
}

/**
 * A new token of a user; the user's tokens that ended unused are cleared on the way, and past
 * `settings.maxTokensPerUser` live ones the oldest sign-ins end.
 */
export function issueToken(
  db: Db,
  settings: Pick<ServerSettings, 'tokenTtlSeconds' | 'maxTokensPerUser'>,
  userId: number,
  nowSec: number,
  device: SignInDevice,
): string {
  const token = randomBytes(32).toString('hex')
  prepared(db, 'delete from user_token where userId = ? and renewedAt <= ?').run(
    userId,
    nowSec - settings.tokenTtlSeconds,
  )
  prepared(
    db,
    'insert into user_token (tokenHash, userId, createTime, renewedAt, deviceType, deviceId) values (?, ?, ?, ?, ?, ?)',
  ).run(digest(token), userId, nowSec, nowSec, device.deviceType, device.deviceId)
  prepared(
    db,
    `delete from user_token where userId = ? and rowid not in
     (select rowid from user_token where userId = ? order by createTime desc, rowid desc limit ?)`,
  ).run(userId, userId, settings.maxTokensPerUser)
  return token
}

interface TokenRow {
  userId: number
  renewedAt: number
  deviceType: number
  deviceId: string
}

export interface Session extends SignInDevice {
  user: UserRow
}

/**
 * The user and device of a live token. A token lives `ttlSec` from its last renewal; one used past
 * half its life is renewed, so the common read writes nothing and a token in use never ends.
 */
export function sessionOf(db: Db, token: string, nowSec: number, ttlSec: number): Session | undefined {
  const hash = digest(token)
  const row = prepared(db, 'select userId, renewedAt, deviceType, deviceId from user_token where tokenHash = ?').get(
    hash,
  ) as TokenRow | undefined
  if (!row) return undefined
  const age = nowSec - row.renewedAt
  if (age >= ttlSec) {
    prepared(db, 'delete from user_token where tokenHash = ?').run(hash)
    return undefined
  }
  const user = prepared(db, 'select * from user where id = ?').get(row.userId) as UserRow | undefined
  if (!user) return undefined
  if (age * 2 >= ttlSec) prepared(db, 'update user_token set renewedAt = ? where tokenHash = ?').run(nowSec, hash)
  return { user, deviceType: row.deviceType, deviceId: row.deviceId }
}

/** Ends every token of a user but the given one (after a password or phone change). */
export function endOtherTokens(db: Db, userId: number, keep: string): void {
  prepared(db, 'delete from user_token where userId = ? and tokenHash <> ?').run(userId, digest(keep))
}

export function endToken(db: Db, token: string): void {
  prepared(db, 'delete from user_token where tokenHash = ?').run(digest(token))
}

/** Notes the device a signed-in app starts on, for a token issued before it told one. */
export function setTokenDevice(db: Db, token: string, device: SignInDevice): void {
  prepared(
    db,
    `update user_token set deviceId = case when ? <> '' then ? else deviceId end,
     deviceType = case when ? <> 0 then ? else deviceType end where tokenHash = ?`,
  ).run(device.deviceId, device.deviceId, device.deviceType, device.deviceType, digest(token))
}

/** Whether the account still exists: one cancelled while an operation waited is gone with all its rows. */
export const userExists = (db: Db, id: number) => !!prepared(db, 'select 1 from user where id = ?').get(id)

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
