// The figures of the previous run, kept in bench-out/ (not in git) so a run prints its ratio to
// the build before.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Figure } from './types'

const file = fileURLToPath(new URL('../../bench-out/previous.json', import.meta.url))

export interface PreviousRun {
  at: string
  /** Value of each figure by its name. */
  figures: Record<string, number>
}

export function readPrevious(): PreviousRun | undefined {
  try {
    const run = JSON.parse(readFileSync(file, 'utf8')) as Partial<PreviousRun>
    return typeof run.at === 'string' && run.figures && typeof run.figures === 'object'
      ? { at: run.at, figures: run.figures }
      : undefined
  } catch {
    // None yet, or not readable: the run compares against nothing.
    return undefined
  }
}

export function writePrevious(figures: Figure[]): void {
  const run: PreviousRun = {
    at: new Date().toISOString(),
    figures: Object.fromEntries(figures.map((f) => [f.name, f.value])),
  }
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, JSON.stringify(run, null, 2) + '\n')
}
