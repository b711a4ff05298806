// Who counts as a member. Every check of the server reads the level through here, so a membership
// whose end has passed, and review mode on an iOS device, are decided the same way everywhere.
import type { UserRow } from '../core/db'
import type { ServerSettings } from '../core/settings'

export const NORMAL = 0

/** `deviceType` of the device record: 1 Android, 2 the other system (iOS); 0 when not told. */
export const IOS = 2

/** The level the user holds at `nowSec`: once `vipTo` has passed, a level above normal is gone. */
export function levelAt(user: Pick<UserRow, 'vipType' | 'vipTo'>, nowSec: number): number {
  return user.vipType !== NORMAL && user.vipTo <= nowSec ? NORMAL : user.vipType
}

/** The user as every check and the app see him at `nowSec`. */
export function asOf<U extends Pick<UserRow, 'vipType' | 'vipTo'>>(user: U, nowSec: number): U {
  const level = levelAt(user, nowSec)
  return level === user.vipType ? user : { ...user, vipType: level }
}

export interface MemberAsk {
  user: Pick<UserRow, 'vipType'>
  settings: { appData: Pick<ServerSettings['appData'], 'auditState'> }
  /** The signed-in device's type, when the sign-in told it. */
  deviceType?: number
}

/**
 * Whether the asker may see full numbers and use member-only actions. During a store review
 * ("auditState" on) every iOS device counts as a member, as the app itself decides there.
 */
export function isMember(ask: MemberAsk): boolean {
  if (ask.user.vipType !== NORMAL) return true
  return Boolean(ask.settings.appData.auditState) && ask.deviceType === IOS
}

/** What a user below the member level sees of a number: its first three and last four characters. */
export function masked(number: string): string {
  return number.length < 8 ? number : `${number.slice(0, 3)}****${number.slice(-4)}`
}

/** Each number of a list joined by "," or ";" masked, the separators kept. */
export function maskedList(numbers: string): string {
  return numbers
    .split(/([,;])/)
    .map((part) => (part === ',' || part === ';' ? part : masked(part)))
    .join('')
}

/** The form `masked` hands out for a number: three digits, four stars, four digits. */
export const MASKED_FORM = /^\d{3}\*{4}\d{4}$/
