// Money travels as whole fen everywhere; it is shown in yuan in its shortest decimal form
// (990 → "9.9", 100 → "1", 1 → "0.01"), without grouping and without a fixed number of decimals.

/** Whole fen from a server value (number or numeric text); anything else counts as 0. */
export function toFen(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? Math.round(n) : 0
}

/** Yuan text of an amount in fen, worked out on integers so no rounding noise shows. */
export function fenToYuan(value: unknown): string {
  const fen = toFen(value)
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  const cents = abs % 100
  const yuan = String((abs - cents) / 100)
  if (cents === 0) return sign + yuan
  return sign + yuan + '.' + String(cents).padStart(2, '0').replace(/0$/, '')
}
