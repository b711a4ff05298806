import { badRequest } from './reply'

export type Body = Record<string, unknown>

/** The request body as a record: no body (or null) is an empty record; anything but an object is refused. */
export function asBody(raw: unknown): Body {
  if (raw === undefined || raw === null || raw === '') return {}
  if (typeof raw !== 'object' || Array.isArray(raw)) throw badRequest('请求内容必须是JSON对象')
  return raw as Body
}

// C0 controls, DEL, and the bidirectional embeddings, overrides and isolates, which would make a
// stored text beep, cut or show reversed; free text keeps its line breaks.
// eslint-disable-next-line no-control-regex
const NOT_IN_LINE = /[\u0000-\u001f\u007f\u202a-\u202e\u2066-\u2069]/g
// eslint-disable-next-line no-control-regex
const NOT_IN_TEXT = /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f\u202a-\u202e\u2066-\u2069]/g

/** A name or a single-line text as it is stored. */
export const cleanLine = (text: string) => text.replace(NOT_IN_LINE, '')
/** A text of several lines as it is stored: line breaks stay. */
export const cleanText = (text: string) => text.replace(NOT_IN_TEXT, '')

const typeError = (key: string) => badRequest(`参数${key}类型错误`)

/** A text field; numbers are taken as their text. Absent or null gives `fallback`. */
export function optText(body: Body, key: string, fallback = ''): string {
  const v = body[key]
  if (v === undefined || v === null) return fallback
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  throw typeError(key)
}

/** Longest name or single-line text a user may store. */
export const LINE_MAX = 500

/**
 * A name or single-line text field as it is stored: control and direction characters removed,
 * trimmed; past `max` refused with the field's name in the user's words, when it has one.
 */
export function lineOf(body: Body, key: string, label?: string, max = LINE_MAX): string {
  const v = cleanLine(optText(body, key)).trim()
  if (v.length > max) throw badRequest(label ? `${label}不能超过${max}字` : `参数${key}过长`)
  return v
}

/** A free-text field of several lines as it is stored: control and direction characters removed, trimmed. */
export const textOf = (body: Body, key: string) => cleanText(optText(body, key)).trim()

export function reqText(body: Body, key: string, missingMsg: string): string {
  const v = optText(body, key)
  if (v === '') throw badRequest(missingMsg)
  return v
}

/** An integer field; an integer written as text counts (pages send ids taken from their address). */
export function optInt(body: Body, key: string): number | undefined {
  const v = body[key]
  if (v === undefined || v === null || v === '') return undefined
  const n = toInt(v)
  if (n === undefined) throw typeError(key)
  return n
}

export function toInt(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) return Number(v.trim())
  return undefined
}

const PHONE = /^1\d{10}$/

/** A mainland mobile number: 11 digits beginning with "1". */
export function phoneOf(body: Body, key = 'phone'): string {
  const phone = optText(body, key).trim()
  if (phone === '') throw badRequest('请输入手机号')
  if (!PHONE.test(phone)) throw badRequest('手机号格式错误')
  return phone
}
