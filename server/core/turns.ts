// Turns of the event loop for heavy steps: each waiting step gets a turn of its own, in the order
// they asked, so that whatever else arrived meanwhile (a start-up call, a page of a list) is served
// between two of them instead of after all of them.
const waiting: (() => void)[] = []

function next(): void {
  waiting.shift()?.()
  if (waiting.length > 0) setImmediate(next)
}

/** Resolves in a turn of the event loop of its own, after the steps that asked before. */
export function ownTurn(): Promise<void> {
  return new Promise((resolve) => {
    if (waiting.push(resolve) === 1) setImmediate(next)
  })
}
