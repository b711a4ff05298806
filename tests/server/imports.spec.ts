/*
 * Collects the TypeScript files under the server folder, reads their relative imports as text
 * without loading any module, and builds a graph from server path to imported server paths. That
 * graph is built once and shared by the tests, which look for cycles and for domain or seed
 * modules that import routes. A hand-made ring first shows that the cycle search can fail, so a
 * clean result on the real graph means something.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const SERVER = resolve(dirname(fileURLToPath(import.meta.url)), '../../server')

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sources(path)
    return name.endsWith('.ts') ? [path] : []
  })
}

/** Every relative `import … from` / `export … from` of a file (type-only ones too), as server paths. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  // The class before `from` excludes quotes and semicolons but not newlines, so a match may span
  // lines yet stays inside one statement. A bare `import './x'` has no `from` and gives no edge.
  const specs = [...text.matchAll(/^\s*(?:import|export)\b[^'";]*?\bfrom\s+['"](\.{1,2}\/[^'"]+)['"]/gms)]
  return specs.flatMap(([, spec]) => {
    const base = resolve(dirname(file), spec!)
    // The path with `.ts` wins over a folder's index, and the path as written comes last. The
    // isFile check keeps a folder from matching as itself.
    const found = [`${base}.ts`, join(base, 'index.ts'), base].find((p) => existsSync(p) && statSync(p).isFile())
    // An import that leaves the folder (or names no file) is no edge of this graph.
    return found && found.startsWith(SERVER) ? [relative(SERVER, found)] : []
  })
}

function graphOf(files: string[]): Map<string, string[]> {
  return new Map(files.map((f) => [relative(SERVER, f), importsOf(f)]))
}

/** A cycle of the graph as the list of its modules, first one repeated at the end; undefined when none. */
function findCycle(graph: Map<string, string[]>): string[] | undefined {
  const state = new Map<string, 'open' | 'done'>()
  const stack: string[] = []
  const visit = (node: string): string[] | undefined => {
    if (state.get(node) === 'done') return undefined
    // An open node is still on the current path, so meeting it again closes a ring: stack a, b, c
    // and node a give a, b, c, a.
    if (state.get(node) === 'open') return [...stack.slice(stack.indexOf(node)), node]
    state.set(node, 'open')
    stack.push(node)
    for (const next of graph.get(node) ?? []) {
      const cycle = visit(next)
      if (cycle) return cycle
    }
    stack.pop()
    // Done means that nothing reachable from here leads to a cycle, so later visits can stop at
    // once.
    state.set(node, 'done')
    return undefined
  }
  for (const node of graph.keys()) {
    const cycle = visit(node)
    if (cycle) return cycle
  }
  return undefined
}

describe('server imports', () => {
  const graph = graphOf(sources(SERVER))

  it('reads the relative imports of every module, type-only and multi-line ones included', () => {
    expect(graph.get('seed.ts')).toContain('domain/context.ts')
    expect(graph.get('routes/sms.ts')).toContain('domain/bulkSms.ts')
    expect(graph.get('routes/index.ts')).toEqual(expect.arrayContaining(['routes/sms.ts', 'routes/company.ts']))
  })

  it('finds a cycle where there is one', () => {
    const ring = new Map([
      ['a.ts', ['b.ts']],
      ['b.ts', ['c.ts']],
      ['c.ts', ['a.ts']],
      ['d.ts', ['a.ts']],
    ])
    expect(findCycle(ring)).toEqual(['a.ts', 'b.ts', 'c.ts', 'a.ts'])
    expect(
      findCycle(
        new Map([
          ['a.ts', ['b.ts']],
          ['b.ts', []],
        ]),
      ),
    ).toBeUndefined()
  })

  it('holds no import circle', () => {
    expect(findCycle(graph)).toBeUndefined()
  })

  it('keeps the domain and the seed free of route modules', () => {
    const offending = [...graph].flatMap(([from, to]) =>
      from.startsWith('domain/') || from === 'seed.ts'
        ? to.filter((t) => t.startsWith('routes/')).map((t) => `${from} -> ${t}`)
        : [],
    )
    expect(offending).toEqual([])
  })
})
