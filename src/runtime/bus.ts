type Handler = (...args: unknown[]) => void

const handlers = new Map<string, Set<Handler>>()

/** App-wide page events: one open page tells another (a filter sheet its result list, ...). */
export function $on(event: string, fn: Handler) {
  let set = handlers.get(event)
  if (!set) handlers.set(event, (set = new Set()))
  set.add(fn)
}

/** Removes one handler, or every handler of the event when none is named. */
export function $off(event: string, fn?: Handler) {
  if (!fn) handlers.delete(event)
  else handlers.get(event)?.delete(fn)
}

export function $emit(event: string, ...args: unknown[]) {
  for (const fn of [...(handlers.get(event) ?? [])]) fn(...args)
}
