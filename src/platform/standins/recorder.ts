// Records every call made to a wrapped service and lets a test (or a browser test through
// `window.__kelvora`) make any method fail or never answer.

export interface RecordedCall {
  service: string
  method: string
  args: unknown[]
}

/** "service.method", e.g. "album.saveFile". */
export type MethodKey = `${string}.${string}`

export interface FailOptions {
  /** What the method rejects (or throws) with; an Error naming the method by default. */
  error?: unknown
  /** Only calls whose arguments pass this test fail; the others run normally. */
  when?: (...args: unknown[]) => boolean
  /** Fail this many matching calls, then run normally again. */
  times?: number
}

type Mode = { kind: 'fail'; opts: FailOptions; left: number } | { kind: 'hang' }

/** Methods that answer a promise; every other method of a service returns at once. */
const ASYNC_METHODS = new Set<string>([
  'http.request',
  'permissions.request',
  'dialler.call',
  'sms.compose',
  'contacts.readAll',
  'contacts.add',
  'contacts.findByDisplayName',
  'contacts.remove',
  'location.current',
  'album.saveFile',
  'album.chooseImages',
  'clipboard.write',
  'clipboard.read',
  'download.download',
  'app.cacheSize',
  'app.clearCache',
  'app.cacheEntries',
  'ui.dialog',
  'ui.actionSheet',
  'share.wechat',
  'payment.pay',
  'media.pick',
  'media.upload',
])

export function isAsyncMethod(key: string): boolean {
  return ASYNC_METHODS.has(key)
}

export class Recorder {
  readonly log: RecordedCall[] = []
  private readonly modes = new Map<string, Mode>()

  /** @param maxCalls oldest calls are dropped beyond this many (a long browser session). */
  constructor(private readonly maxCalls = Infinity) {}

  record(service: string, method: string, args: unknown[]): void {
    this.log.push({ service, method, args })
    if (this.log.length > this.maxCalls) this.log.splice(0, this.log.length - this.maxCalls)
  }

  /** Calls of one method ("dialler.call"), of one service ("dialler"), or all calls. */
  calls(key?: string): RecordedCall[] {
    if (!key) return [...this.log]
    return this.log.filter((c) => (key.includes('.') ? `${c.service}.${c.method}` === key : c.service === key))
  }

  fail(key: MethodKey, opts: FailOptions = {}): void {
    this.modes.set(key, { kind: 'fail', opts, left: opts.times ?? Infinity })
  }

  hang(key: MethodKey): void {
    this.modes.set(key, { kind: 'hang' })
  }

  /** Back to normal answers for one method, or for all. */
  restore(key?: MethodKey): void {
    if (key) this.modes.delete(key)
    else this.modes.clear()
  }

  clearCalls(): void {
    this.log.length = 0
  }

  /** What the method should do for these arguments instead of running: undefined means run it. */
  override(key: string, args: unknown[]): { kind: 'fail'; error: unknown } | { kind: 'hang' } | undefined {
    const mode = this.modes.get(key)
    if (!mode) return undefined
    if (mode.kind === 'hang') return mode
    if (mode.left <= 0) return undefined
    if (mode.opts.when && !mode.opts.when(...args)) return undefined
    mode.left -= 1
    return { kind: 'fail', error: mode.opts.error ?? new Error(`${key} failed`) }
  }
}

/**
 * Wraps every method of a service so that each call is recorded and obeys the recorder's
 * fail/hang settings. A failing async method rejects, a failing sync method throws; a hanging
 * async method answers a promise that never settles, a hanging sync method does nothing.
 */
export function instrument<T extends object>(name: string, impl: T, rec: Recorder): T {
  const wrapped = {} as Record<string, unknown>
  for (const [method, value] of Object.entries(impl)) {
    if (typeof value !== 'function') {
      wrapped[method] = value
      continue
    }
    const fn = value as (...a: unknown[]) => unknown
    const key = `${name}.${method}`
    const isAsync = isAsyncMethod(key)
    wrapped[method] = (...args: unknown[]): unknown => {
      rec.record(name, method, args)
      const o = rec.override(key, args)
      if (o?.kind === 'hang') return isAsync ? new Promise<never>(() => {}) : undefined
      if (o?.kind === 'fail') {
        // A test may make a method reject with what the real service rejects with, Error or not.
        // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
        if (isAsync) return Promise.reject(o.error)
        throw o.error
      }
      return fn(...args)
    }
  }
  return wrapped as T
}

/** Object.assign that keeps getters live instead of copying their current values. */
export function extend<T extends object, U extends object>(target: T, source: U): T & U {
  return Object.defineProperties(target, Object.getOwnPropertyDescriptors(source)) as T & U
}
