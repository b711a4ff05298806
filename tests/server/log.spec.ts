// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bodyPrefix, stdoutLog } from '../../server/core/log'

afterEach(() => {
  vi.restoreAllMocks()
})

describe('server log', () => {
  it('writes the lines of one event-loop turn together, in order', async () => {
    const write = vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
    const log = stdoutLog()
    log('first')
    log('second')
    // Nothing may be written synchronously; otherwise the two lines would go out as separate
    // writes.
    expect(write).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(write).toHaveBeenCalledTimes(1))
    expect(write).toHaveBeenCalledWith('first\nsecond\n')
    log('third')
    await vi.waitFor(() => expect(write).toHaveBeenCalledTimes(2))
    expect(write).toHaveBeenLastCalledWith('third\n')
  })

  it('masks secret fields in any letter case and at any depth', () => {
    // Only the values are masked: keys keep their spelling, and `code` stays readable.
    const body = { a: [{ BankNo: '6222', ClientId: 'x', code: '1234' }], deviceId: 'y' }
    expect(JSON.parse(bodyPrefix(body))).toEqual({
      a: [{ BankNo: '***', ClientId: '***', code: '1234' }],
      deviceId: '***',
    })
  })

  it.each([
    ['a long list', { tos: Array.from({ length: 60_000 }, (_, i) => ({ phone: String(13900000000 + i) })) }],
    ['a long text', { content: '长'.repeat(1_000_000) }],
    ['many fields', Object.fromEntries(Array.from({ length: 50_000 }, (_, i) => [`k${i}`, i]))],
  ])('shows about a kilobyte of %s', (_, body) => {
    // None of these bodies has a masked field, so the output must match plain JSON. Only the first
    // 1000 characters are compared, which leaves the end of a shortened text free to differ.
    const shown = bodyPrefix(body)
    expect(shown.length).toBeLessThanOrEqual(1025)
    expect(JSON.stringify(body).startsWith(shown.slice(0, 1000))).toBe(true)
  })
})
