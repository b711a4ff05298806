// @vitest-environment node
import * as fs from 'node:fs'
import { describe, expect, it, vi } from 'vitest'
import { testServer } from './helpers'

vi.mock('node:fs', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:fs')>()
  return { ...actual, readFileSync: vi.fn(actual.readFileSync) }
})

const boundaryReads = () =>
  vi.mocked(fs.readFileSync).mock.calls.filter(([path]) => String(path).endsWith('outlines.json')).length

describe('the boundary file at start', () => {
  it('is read while the server is built, so no request waits on it', async () => {
    const srv = await testServer()
    try {
      // Read before the first request, and never again.
      expect(boundaryReads()).toBe(1)
      const token = await srv.login('13800000002')
      for (const [path, body] of [
        ['/search/map/regeo', { latitude: 31.2304, longitude: 121.4737 }],
        ['/search/map/polyline', { code: '310101' }],
        ['/search/map/nearby', { searchId: 'SIDcold', word: '餐饮', latitude: 31.23, longitude: 121.47, radius: 5000 }],
      ] as const)
        expect((await srv.post(path, body, token)).code).toBe(0)
      expect(boundaryReads()).toBe(1)
    } finally {
      await srv.app.close()
    }
  })
})
