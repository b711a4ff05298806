// @vitest-environment node
// What the shipped builds carry: no test controls (they hold the typed password and the token) in
// either, none of the phone shell's code in what the browser loads first, and none of the browser's
// stand-ins (the payment sheet that only pretends to pay) in the phone's.
import { execFile } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

const root = join(dirname(fileURLToPath(import.meta.url)), '../../..')
const outs: string[] = []

const TEST_CONTROLS = '__kelvora'
const PAYMENT_STANDIN = ['（模拟）', '浏览器中无法真实支付，请选择模拟结果']

/** The arguments of the `vite build` that a package script runs (`npm run build`, `npm run build:phone`). */
function viteArgs(script: string): string[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { scripts: Record<string, string> }
  const command = pkg.scripts[script]!.split('&&')[0]!.trim().split(/\s+/)
  expect(command.slice(0, 2)).toEqual(['vite', 'build'])
  return command.slice(1)
}

/** Builds as the package script does, into a folder of its own; the scripts by file name. */
async function build(script: string) {
  const out = mkdtempSync(join(tmpdir(), 'kelvora-build-'))
  outs.push(out)
  await promisify(execFile)(
    join(root, 'node_modules/.bin/vite'),
    [...viteArgs(script), '--outDir', out, '--logLevel', 'error'],
    { cwd: root, env: { ...process.env, VITE_TEST_CONTROLS: '' } },
  )
  const assets = join(out, 'assets')
  const scripts = new Map(
    readdirSync(assets)
      .filter((f) => f.endsWith('.js'))
      .map((f) => [f, readFileSync(join(assets, f), 'utf8')]),
  )
  return { out, scripts }
}

const holding = (scripts: Map<string, string>, texts: string[]) =>
  [...scripts].filter(([, code]) => texts.some((t) => code.includes(t))).map(([f]) => f)

afterAll(() => outs.forEach((out) => rmSync(out, { recursive: true, force: true })))

describe('production build', () => {
  let built: Awaited<ReturnType<typeof build>>
  beforeAll(async () => {
    built = await build('build')
  }, 180_000)

  it('carries no test controls in any of its scripts', () => {
    expect(built.scripts.size).toBeGreaterThan(10)
    expect(holding(built.scripts, [TEST_CONTROLS])).toEqual([])
  })

  it('loads the phone platform and the shell only inside the shell', () => {
    const html = readFileSync(join(built.out, 'index.html'), 'utf8')
    const upFront = [...html.matchAll(/(?:src|href)="\/assets\/([^"]+\.js)"/g)].map((m) => m[1]!)
    expect(upFront.length).toBeGreaterThan(0)
    expect(upFront.filter((f) => /^(capacitor|native)-/.test(f))).toEqual([])
    expect([...built.scripts.keys()].some((f) => f.startsWith('native-'))).toBe(true)
  })

  it('keeps the payment sheet of the stand-in server for the browser', () => {
    expect(holding(built.scripts, PAYMENT_STANDIN)).not.toEqual([])
  })
})

describe('phone build', () => {
  let built: Awaited<ReturnType<typeof build>>
  beforeAll(async () => {
    built = await build('build:phone')
  }, 180_000)

  it('carries neither the test controls nor the browser’s payment sheet', () => {
    expect(built.scripts.size).toBeGreaterThan(10)
    expect(holding(built.scripts, [TEST_CONTROLS, ...PAYMENT_STANDIN])).toEqual([])
  })
})
