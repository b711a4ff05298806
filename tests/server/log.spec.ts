// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { maskSecrets, stdoutLog } from '../../server/log'

afterEach(() => {
  vi.restoreAllMocks()
})

describe('server log', () => {
  it('writes the lines of one event-loop turn together, in order', async () => {
    const write = vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
    const log = stdoutLog()
    log('first')
    log('second')
    expect(write).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(write).toHaveBeenCalledTimes(1))
    expect(write).toHaveBeenCalledWith('first\nsecond\n')
    log('third')
    await vi.waitFor(() => expect(write).toHaveBeenCalledTimes(2))
    expect(write).toHaveBeenLastCalledWith('third\n')
  })

  it('masks secret fields in any letter case and at any depth', () => {
    expect(maskSecrets({ a: [{ BankNo: '6222', ClientId: 'x', code: '1234' }], deviceId: 'y' })).toEqual({
      a: [{ BankNo: '***', ClientId: '***', code: '1234' }],
      deviceId: '***',
    })
  })
})
