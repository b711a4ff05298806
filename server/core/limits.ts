import type { ServerSettings } from './settings'

interface Window {
  count: number
  /** Milliseconds since the epoch at which the count starts again from 0. */
  resetAt: number
}

/** Counts events per key in fixed windows that open with a key's first event. Kept in memory. */
export class Counter {
  private readonly windows = new Map<string, Window>()
  private sweepAt = 0

  constructor(
    readonly max: number,
    readonly windowMs: number,
  ) {}

  /** Milliseconds until the key may have another event; 0 when it may now. */
  wait(key: string, now: number): number {
    const w = this.windows.get(key)
    if (!w || w.resetAt <= now || w.count < this.max) return 0
    return w.resetAt - now
  }

  add(key: string, now: number): void {
    this.sweep(now)
    const w = this.windows.get(key)
    if (!w || w.resetAt <= now) this.windows.set(key, { count: 1, resetAt: now + this.windowMs })
    else w.count++
  }

  /** Takes back the key's latest event (a try counted ahead that turned out right). */
  undo(key: string): void {
    const w = this.windows.get(key)
    if (w && w.count > 0) w.count--
  }

  clear(key: string): void {
    this.windows.delete(key)
  }

  /** Drops closed windows now and then, so many keys tried once do not pile up. */
  private sweep(now: number): void {
    if (now < this.sweepAt) return
    for (const [key, w] of this.windows) if (w.resetAt <= now) this.windows.delete(key)
    this.sweepAt = now + Math.min(this.windowMs, 60_000)
  }
}

/** The try limits of sign-in and SMS codes, one set per server. */
export interface Limits {
  /** Wrong passwords per phone. */
  loginFailsByPhone: Counter
  /** Wrong passwords per client address. */
  loginFailsByAddress: Counter
  /** SMS codes sent per phone per day. */
  codesByPhone: Counter
  /** Wrong SMS codes entered per phone per day. */
  codeFailsByPhone: Counter
  /** SMS code requests per client address per hour, and per day. */
  codesByAddressHour: Counter
  codesByAddressDay: Counter
}

const HOUR = 3_600_000
const DAY = 24 * HOUR

export function limitsFor(s: ServerSettings): Limits {
  const lockMs = s.loginLockSeconds * 1000
  return {
    loginFailsByPhone: new Counter(s.loginMaxFailsPerPhone, lockMs),
    loginFailsByAddress: new Counter(s.loginMaxFailsPerAddress, lockMs),
    codesByPhone: new Counter(s.codeMaxPerPhoneDay, DAY),
    codeFailsByPhone: new Counter(s.codeMaxFailsPerPhoneDay, DAY),
    codesByAddressHour: new Counter(s.codeMaxPerAddressHour, HOUR),
    codesByAddressDay: new Counter(s.codeMaxPerAddressDay, DAY),
  }
}

/** "15分钟" for a wait in milliseconds, rounded up to whole minutes. */
export const minutesText = (ms: number) => `${Math.max(1, Math.ceil(ms / 60_000))}分钟`
