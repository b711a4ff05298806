/**
 * Fields that let whoever reads the log act for someone: sign-in secrets, payment tickets (a ticket
 * read back from the log would still settle its order), bank and Alipay account numbers, and the
 * device ids that decide which socket receives a chat answer. SMS codes stay: the log is how the
 * stand-in delivers them.
 */
const SECRET_KEYS = new Set([
  'token',
  'password',
  'authorization',
  'passhash',
  'ticket',
  'prepayid',
  'orderstr',
  'bankno',
  'clientid',
  'deviceid',
])

/** Characters of a body that its log line shows; its length tells the rest. */
export const LOGGED_BODY_CHARS = 1024

/**
 * The start of a body as JSON in which every secret field, at any depth, reads "***"; at most
 * `max` characters. Only as much of the body is walked as the line shows, so a body of a megabyte
 * costs no more than one of a kilobyte.
 */
export function bodyPrefix(value: unknown, max = LOGGED_BODY_CHARS): string {
  let out = ''
  const put = (text: string) => (out += text).length < max
  const walk = (v: unknown): boolean => {
    if (Array.isArray(v)) {
      if (!put('[')) return false
      for (let i = 0; i < v.length; i++) if ((i > 0 && !put(',')) || !walk(v[i])) return false
      return put(']')
    }
    if (v !== null && typeof v === 'object') {
      if (!put('{')) return false
      let first = true
      for (const key in v) {
        if (!Object.hasOwn(v, key)) continue
        if ((!first && !put(',')) || !put(JSON.stringify(key) + ':')) return false
        first = false
        const item = (v as Record<string, unknown>)[key]
        if (!walk(SECRET_KEYS.has(key.toLowerCase()) ? '***' : item)) return false
      }
      return put('}')
    }
    if (typeof v === 'string' && v.length > max) return put(JSON.stringify(v.slice(0, max)))
    return put(JSON.stringify(v) ?? 'null')
  }
  walk(value)
  return out.length > max ? out.slice(0, max) + '…' : out
}

export type LogFn = (line: string) => void

let pending: string[] = []
let hooked = false

function flush(): void {
  if (pending.length === 0) return
  const text = pending.join('\n') + '\n'
  pending = []
  process.stdout.write(text)
}

/**
 * Lines to standard output, written together once per turn of the event loop: under load one
 * write per request costs more than the request itself. What is pending at exit is written then.
 */
export function stdoutLog(): LogFn {
  if (!hooked) {
    hooked = true
    process.on('exit', flush)
  }
  return (line) => {
    if (pending.length === 0) setImmediate(flush)
    pending.push(line)
  }
}
