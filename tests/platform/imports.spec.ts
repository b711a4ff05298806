// The platform is the bottom layer of the app: the HTTP client, the store, the page runtime and the
// pages all stand on it, so it may import none of them (it gets what it needs of them handed in).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '../../src')
const PLATFORM = join(SRC, 'platform')
/** The layers above the platform, as folders or files of src/. */
const ABOVE = ['common/', 'store/', 'runtime/', 'pages/', 'components/', 'utils/', 'App.vue', 'main.ts', 'pages.ts']

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sources(path)
    return /\.(ts|vue)$/.test(name) ? [path] : []
  })
}

/** Every relative module a text names: static imports and re-exports (type-only too) and `import()`. */
export function relativeImports(text: string): string[] {
  const from = [...text.matchAll(/^\s*(?:import|export)\b[^'";]*?\bfrom\s+['"](\.{1,2}\/[^'"]+)['"]/gms)]
  const bare = [...text.matchAll(/^\s*import\s+['"](\.{1,2}\/[^'"]+)['"]/gm)]
  const lazy = [...text.matchAll(/\bimport\(\s*['"](\.{1,2}\/[^'"]+)['"]\s*\)/g)]
  return [...from, ...bare, ...lazy].map((m) => m[1]!)
}

/** The src/ file a relative import of `file` reaches, as a path inside src/. */
function target(file: string, spec: string): string {
  const base = resolve(dirname(file), spec)
  const found = [`${base}.ts`, join(base, 'index.ts'), base].find((p) => existsSync(p) && statSync(p).isFile())
  return relative(SRC, found ?? base)
}

describe('platform imports', () => {
  const edges = sources(PLATFORM).flatMap((file) =>
    relativeImports(readFileSync(file, 'utf8')).map((spec) => [relative(SRC, file), target(file, spec)] as const),
  )

  it('reads static, type-only, multi-line, bare and lazy imports', () => {
    const text = [
      "import { a } from '../../common/http'",
      "import type {\n  B,\n} from '../store'",
      "export { c } from './c'",
      "import './style.css'",
      "const m = await import('../runtime/index')",
      "import { vue } from 'vue'",
    ].join('\n')
    expect(relativeImports(text)).toEqual(['../../common/http', '../store', './c', './style.css', '../runtime/index'])
    expect(edges).toContainEqual(['platform/native/index.ts', 'platform/web/http.ts'])
  })

  it('imports nothing from the layers above it', () => {
    const offending = edges.filter(([, to]) => ABOVE.some((layer) => to === layer || to.startsWith(layer)))
    expect(offending).toEqual([])
  })
})
