// What the bulk-SMS pages share: the account summary, the full message text and the recipient list
// rules.

/** The SMS account summary of "/sms/data". */
export interface SmsSummary {
  sms: number
  smsUsed?: number
  signTotal: number
  signNumb: number
  templateTotal: number
  templateNumb: number
  sendCount?: number
  sendTotal?: number
  sendSuccess?: number
  sendFail?: number
  sendRate?: number
}

/** What a page holds until the first summary arrives. */
export const EMPTY_SUMMARY: Readonly<SmsSummary> = {
  sms: 0,
  smsUsed: 0,
  signNumb: 0,
  templateNumb: 0,
  signTotal: 0,
  templateTotal: 0,
}

/** One recipient; entries from search records may carry more fields, which are sent as they are. */
export interface SmsRecipient {
  phone: string
  searchId?: string
  [key: string]: unknown
}

/** A template as the compose page offers it. */
export interface OfferedTemplate {
  id: number
  name: string
  signName: string
  content: string
  numb: number
}

/** The text that goes out: the signature in full-width brackets, the content, the unsubscribe mark. */
export function fullSmsText(signName: string, content: string): string {
  return `【${signName}】${content}退订回T`
}

/** The first entry of every number, in the order of first appearance. */
export function uniqueByPhone<T extends { phone: string }>(list: readonly T[]): T[] {
  const seen = new Set<string>()
  return list.filter((r) => !seen.has(r.phone) && !!seen.add(r.phone))
}

/**
 * Typed numbers: blanks removed, "," "，" and line breaks split like ";", and only pieces that are
 * 11 characters long and begin with "1" kept, in the order typed.
 */
export function typedRecipients(text: string): SmsRecipient[] {
  return text
    .replace(/ /g, '')
    .replace(/[,，\r\n]/g, ';')
    .split(';')
    .filter((piece) => piece.length === 11 && piece.startsWith('1'))
    .map((phone) => ({ phone }))
}
