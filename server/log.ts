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

/** A copy of `value` in which every secret field, at any depth, reads "***". */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets)
  if (value === null || typeof value !== 'object') return value
  const out: Record<string, unknown> = {}
  for (const [key, v] of Object.entries(value)) out[key] = SECRET_KEYS.has(key.toLowerCase()) ? '***' : maskSecrets(v)
  return out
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
