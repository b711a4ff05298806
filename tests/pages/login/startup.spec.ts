import { describe, expect, it } from 'vitest'
import { compareVersions, retryPause, shellFor, updateKind } from '../../../src/pages/login/startup'

describe('start-up decisions', () => {
  it.each([
    [1, 500],
    [2, 1000],
    [3, 1500],
    [10, 5000],
  ])('after %i failed registrations the next waits %i ms', (failures, ms) => {
    expect(retryPause(failures)).toBe(ms)
  })

  it.each([
    ['1.1.0', '1.1.0', 0],
    ['1.0.9', '1.1.0', -1],
    ['1.2.0', '1.1.9', 1],
    ['1.1', '1.1.0', 0],
    ['1.9.0', '1.10.0', -1],
    ['2.0.0', '1.99.99', 1],
  ])('%s against %s orders as %i', (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order)
  })

  it.each([
    [{ versionMin: '1.2.0', version: '1.3.0' }, 'forced'],
    [{ versionMin: '1.0.0', version: '1.2.0' }, 'optional'],
    [{ versionMin: '1.1.0', version: '1.1.0' }, 'none'],
    [{ versionMin: '1.0.0', version: '1.0.5' }, 'none'],
    [{ versionMin: '', version: '' }, 'none'],
    [{}, 'none'],
    [{ version: '1.10.0' }, 'optional'],
  ] as const)('installed 1.1.0 with %j: %s update', (appData, kind) => {
    expect(updateKind('1.1.0', appData)).toBe(kind)
  })

  it.each([
    [false, undefined, false, '/pages/index/index'],
    [true, 0, false, '/pages/index/index'],
    [true, 1, false, '/pages/index/index'],
    [true, 2, false, '/pages/index/index'],
    [true, 3, false, '/pages/index/home'],
    [true, 3, true, '/pages/index/index'],
    [false, 3, false, '/pages/index/index'],
  ])('signed in %s, level %s, review mode %s: %s', (isLogin, vipType, audit, shell) => {
    expect(shellFor({ isLogin, vipType, audit })).toBe(shell)
  })
})
