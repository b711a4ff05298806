// @vitest-environment node
// The shell's network rules follow the production host that the phone build reads, from the same
// settings files: a host set only in .env.local must not leave the shell open to plain HTTP.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { shellConfig } from '../../../capacitor.config'

const roots: string[] = []
afterEach(() => {
  vi.unstubAllEnvs()
  for (const r of roots.splice(0)) rmSync(r, { recursive: true, force: true })
})

function project(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'kelvora-shell-'))
  roots.push(root)
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text)
  return root
}

describe('shell configuration', () => {
  it.each([
    ['no production host anywhere', { '.env': 'VITE_API_HOST=\n' }, undefined, true],
    [
      'a host in .env.local',
      { '.env': 'VITE_API_HOST=\n', '.env.local': 'VITE_API_HOST=api.kelvora.cn\n' },
      undefined,
      false,
    ],
    [
      'a host in .env.phone.local',
      { '.env': 'VITE_API_HOST=\n', '.env.phone.local': 'VITE_API_HOST=api.kelvora.cn\n' },
      undefined,
      false,
    ],
    [
      'a host of the browser build only',
      { '.env.production.local': 'VITE_API_HOST=api.kelvora.cn\n' },
      undefined,
      true,
    ],
    ['a host in the environment', { '.env': 'VITE_API_HOST=\n' }, 'api.kelvora.cn', false],
    [
      'a blank host in the environment over one in .env.local',
      { '.env.local': 'VITE_API_HOST=api.kelvora.cn\n' },
      ' ',
      true,
    ],
  ])('with %s allows plain HTTP: %s', (_what, files, fromEnv, httpOnly) => {
    vi.stubEnv('VITE_API_HOST', fromEnv)
    const config = shellConfig(project(files))
    expect([config.server?.cleartext, config.android?.allowMixedContent]).toEqual([httpOnly, httpOnly])
  })
})
