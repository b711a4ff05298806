// @vitest-environment node
// What the production build ships: no test controls (they hold the typed password and the token),
// and none of the phone shell's code in what the browser loads first.
import { execFile } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

const root = join(dirname(fileURLToPath(import.meta.url)), '../../..')
const out = mkdtempSync(join(tmpdir(), 'kelvora-build-'))

describe('production build', () => {
  let scripts: Map<string, string>
  beforeAll(async () => {
    const env = { ...process.env, VITE_TEST_CONTROLS: '' }
    await promisify(execFile)(join(root, 'node_modules/.bin/vite'), ['build', '--outDir', out, '--logLevel', 'error'], {
      cwd: root,
      env,
    })
    const assets = join(out, 'assets')
    scripts = new Map(
      readdirSync(assets)
        .filter((f) => f.endsWith('.js'))
        .map((f) => [f, readFileSync(join(assets, f), 'utf8')]),
    )
  }, 180_000)
  afterAll(() => rmSync(out, { recursive: true, force: true }))

  it('carries no test controls in any of its scripts', () => {
    expect(scripts.size).toBeGreaterThan(10)
    expect([...scripts].filter(([, code]) => code.includes('__kelvora')).map(([f]) => f)).toEqual([])
  })

  it('loads the phone platform and the shell only inside the shell', () => {
    const html = readFileSync(join(out, 'index.html'), 'utf8')
    const upFront = [...html.matchAll(/(?:src|href)="\/assets\/([^"]+\.js)"/g)].map((m) => m[1]!)
    expect(upFront.length).toBeGreaterThan(0)
    expect(upFront.filter((f) => /^(capacitor|native)-/.test(f))).toEqual([])
    expect([...scripts.keys()].some((f) => f.startsWith('native-'))).toBe(true)
  })
})
