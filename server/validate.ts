import { badRequest } from './reply'

export type Body = Record<string, unknown>

/** The request body as a record: no body (or null) is an empty record; anything but an object is refused. */
export function asBody(raw: unknown): Body {
  if (raw === undefined || raw === null || raw === '') return {}
  if (typeof raw !== 'object' || Array.isArray(raw)) throw badRequest('请求内容必须是JSON对象')
  return raw as Body
}

const typeError = (key: string) => badRequest(`参数${key}类型错误`)

/** A text field; numbers are taken as their text. Absent or null gives `fallback`. */
export function optText(body: Body, key: string, fallback = ''): string {
  const v = body[key]
  if (v === undefined || v === null) return fallback
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  throw typeError(key)
}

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
