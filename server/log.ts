const SECRET_KEYS = new Set(['token', 'password', 'authorization', 'passhash'])

/** A copy of `value` in which every secret field, at any depth, reads "***". */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets)
  if (value === null || typeof value !== 'object') return value
  const out: Record<string, unknown> = {}
  for (const [key, v] of Object.entries(value)) out[key] = SECRET_KEYS.has(key.toLowerCase()) ? '***' : maskSecrets(v)
  return out
}

export type LogFn = (line: string) => void
