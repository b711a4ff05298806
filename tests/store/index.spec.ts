import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { reactive, toRaw } from 'vue'
import { installTestPlatform, type TestPlatform } from '../../src/platform/standins'
import { readStoredJson, useStore } from '../../src/store'

const USER = { token: 'tok-1', phone: '13800000000', vipType: 3, money: 990 }
const APP = { auditState: 1, version: '1.1.0', shareUrl: 'http://s.test/share' }

let tp: TestPlatform

/** A fresh app start over the given device storage. */
function start(storage: Record<string, string> = {}) {
  // The platform goes in before useStore is called, because the store takes its start state from
  // the storage installed at that moment. The new active Pinia makes useStore build a new store
  // instead of handing back the previous one.
  tp = installTestPlatform({ storage })
  setActivePinia(createPinia())
  return useStore()
}

/** The same device, restarted: a new store reads what the old one persisted. */
function restart() {
  // The entries are copied out before start replaces tp. Only stored texts cross over, so a value
  // that lived just in memory is lost as in a real restart.
  const kept = Object.fromEntries(tp.storage.data)
  return start(kept)
}

describe('state at start', () => {
  it('starts signed out with empty records on an empty device', () => {
    const s = start()
    // The whole state is compared, so a new field with a defined start value fails here until it
    // is listed.
    expect(s.$state).toEqual({
      isLogin: false,
      token: null,
      userData: {},
      appData: {},
      pageMsgList: null,
      pageMsgObj: null,
      pageChangeObj: null,
      pageDataChange: false,
    })
  })

  // The login state follows the user record, not the token: a record alone gives true with a null
  // token, a token alone gives false. An empty token text reads as null, and a broken or null
  // record falls back to {}.
  it.each([
    ['a user record and a token', { userData: JSON.stringify(USER), token: 'tok-1' }, true, 'tok-1', USER],
    ['a user record without a token', { userData: JSON.stringify(USER) }, true, null, USER],
    ['a token without a user record', { token: 'tok-1' }, false, 'tok-1', {}],
    ['an empty token text', { userData: JSON.stringify(USER), token: '' }, true, null, USER],
    ['a user record that is not JSON', { userData: '{broken', token: 'tok-1' }, false, 'tok-1', {}],
    ['a user record that is JSON null', { userData: 'null' }, false, null, {}],
  ])('with %s', (_, storage, isLogin, token, userData) => {
    const s = start(storage)
    expect({ isLogin: s.isLogin, token: s.token, userData: s.userData }).toEqual({ isLogin, token, userData })
  })

  // '[1]' parses without error but is no record, so it is replaced by {} just like text that
  // cannot be parsed.
  it.each([
    ['valid', JSON.stringify(APP), APP],
    ['not JSON', 'not json', {}],
    ['a JSON array', '[1]', {}],
  ])('reads stored app data that is %s', (_, text, appData) => {
    expect(start({ appData: text }).appData).toEqual(appData)
  })
})

describe('changes', () => {
  it('userLogin signs in and persists the raw token and the whole record', () => {
    const s = start()
    s.userLogin(USER)
    expect([s.isLogin, s.token, s.userData]).toEqual([true, 'tok-1', USER])
    // The token is stored as plain text, without the quotes JSON would add, while the record
    // beside it is JSON.
    expect(tp.storage.data.get('token')).toBe('tok-1')
    expect(JSON.parse(tp.storage.data.get('userData')!)).toEqual(USER)
  })

  it('a repeated userLogin replaces record and token', () => {
    const s = start()
    s.userLogin(USER)
    s.userLogin({ ...USER, token: 'tok-2', vipType: 2 })
    expect([s.isLogin, s.token, s.userData.vipType]).toEqual([true, 'tok-2', 2])
    expect(tp.storage.data.get('token')).toBe('tok-2')
  })

  it('userLogin with a record that has no token leaves no token behind', () => {
    // The token left from an earlier login has to go. If the key stayed, the next start would pair
    // the old token with the new record.
    const s = start({ token: 'old' })
    s.userLogin({ phone: '13800000000', vipType: 0 })
    expect(s.token).toBeNull()
    expect(tp.storage.data.has('token')).toBe(false)
  })

  it('userLogout clears the login and keeps app data, slots and other keys', () => {
    // These three keys stand for entries that userLogout does not own. Clearing the whole storage
    // instead of single keys would lose them and fail the key list below.
    const s = start({ isTest: 'true', uuid: 'u-1', hasAgree: 'true' })
    s.initApp(APP)
    s.userLogin(USER)
    const list = [{ phone: '13800000001' }]
    s.setPageMsgList(list)
    s.setPageDataChange(true)

    s.userLogout()
    expect([s.isLogin, s.token, s.userData]).toEqual([false, null, {}])
    expect(s.appData).toEqual(APP)
    // The store hands out a reactive proxy around the list, so toBe needs toRaw to compare the
    // list itself.
    expect(toRaw(s.pageMsgList)).toBe(list)
    expect(s.pageDataChange).toBe(true)
    expect([...tp.storage.data.keys()].sort()).toEqual(['appData', 'hasAgree', 'isTest', 'uuid'])
  })

  it('initApp persists the app data as JSON', () => {
    const s = start()
    s.initApp(APP)
    expect(s.appData).toEqual(APP)
    expect(JSON.parse(tp.storage.data.get('appData')!)).toEqual(APP)
  })
})

describe('persistence round trip', () => {
  it('a restart finds the login and the app data, and the slots back at their start values', () => {
    const s = start()
    s.initApp(APP)
    s.userLogin(USER)
    s.setPageMsgObj({ id: 1 })
    s.setPageDataChange(true)

    const again = restart()
    expect([again.isLogin, again.token, again.userData, again.appData]).toEqual([true, 'tok-1', USER, APP])
    expect([again.pageMsgList, again.pageMsgObj, again.pageChangeObj, again.pageDataChange]).toEqual([
      null,
      null,
      null,
      false,
    ])
  })

  it('a restart after userLogout starts signed out with the app data kept', () => {
    const s = start()
    s.initApp(APP)
    s.userLogin(USER)
    s.userLogout()
    const again = restart()
    expect([again.isLogin, again.token, again.userData, again.appData]).toEqual([false, null, {}, APP])
  })
})

describe('hand-over slots', () => {
  it('pageMsgObj holds the very record: an edit by the reader shows in the writer\u2019s object', () => {
    const s = start()
    const record = { id: 7, name: '老王五金', state: 1 }
    s.setPageMsgObj(record)
    expect(toRaw(s.pageMsgObj)).toBe(record)
    ;(s.pageMsgObj as typeof record).state = 2
    expect(record.state).toBe(2)
  })

  it('a reactive record put in comes back as the same reactive object', () => {
    const s = start()
    const shown = reactive({ id: 7, name: '老王五金' })
    // Vue returns an existing reactive object as it is instead of wrapping it again, so this
    // comparison works without toRaw.
    s.setPageMsgObj(shown)
    expect(s.pageMsgObj).toBe(shown)
  })

  it('pageMsgList holds the very list, and a later writer wins', () => {
    const s = start()
    const first = [{ id: 1 }]
    const second = [{ id: 2 }]
    s.setPageMsgList(first)
    s.setPageMsgList(second)
    expect(toRaw(s.pageMsgList)).toBe(second)
  })

  it('pageChangeObj stays until the reader clears it', () => {
    const s = start()
    const change = { type: 'del', id: 3, name: 'a.png' }
    s.setPageChangeObj(change)
    expect(toRaw(s.pageChangeObj)).toBe(change)
    s.setPageChangeObj(null)
    expect(s.pageChangeObj).toBeNull()
  })

  it('slots are never persisted', () => {
    const s = start()
    s.setPageMsgList([1])
    s.setPageMsgObj({ a: 1 })
    s.setPageChangeObj({ b: 1 })
    s.setPageDataChange(true)
    // Counting all keys catches a slot written under any name.
    expect(tp.storage.data.size).toBe(0)
  })
})

describe('readStoredJson', () => {
  it.each([
    ['absent', undefined, undefined],
    ['empty', '', undefined],
    ['not JSON', '{"code":', undefined],
    ['a JSON list', '["110000"]', ['110000']],
  ])('reads a stored key that is %s', (_, text, value) => {
    // With undefined the key is not stored at all, which differs from the stored empty text of the
    // second row. Both must read as undefined.
    start(text === undefined ? {} : { userArea: text })
    expect(readStoredJson('userArea')).toEqual(value)
  })
})
