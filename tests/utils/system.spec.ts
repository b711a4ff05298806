process.env.TZ = 'Asia/Shanghai'

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '../../src/platform/standins'
import {
  callPhone,
  callSms,
  clearContacts,
  copyText,
  exitApp,
  getContacts,
  getPosition,
  getUuid,
  openApp,
  phoneText,
  saveContacts,
  saveImage,
  savePhone,
  saveUrlImage,
  saveUrlImages,
  timeText,
  type ContactItem,
} from '../../src/utils/system'

/**
 * Builds the exact toast expected after a refusal; only the word in brackets differs between the
 * helpers.
 */
const hint = (what: string) => ({
  title: `请先打开权限：设置-应用管理-Kelvora-权限-允许[${what}]`,
  icon: 'none',
  position: 'bottom',
  duration: 3000,
})

let tp: TestPlatform

beforeEach(() => {
  vi.useFakeTimers()
  // The fifth of January is where the A0105 prefix in the expected contact names comes from.
  vi.setSystemTime(new Date(2024, 0, 5, 10, 0, 0))
  tp = installTestPlatform()
})
afterEach(() => vi.useRealTimers())

/** Lets every pending promise answer and the 500 ms completion run. */
async function settle() {
  // The async variant also lets promises answer between timers, which the plain one would not do.
  await vi.advanceTimersByTimeAsync(500)
}

const item = (firstName: string, phone = '13800000000'): ContactItem => ({
  firstName,
  remark: `备注${firstName}`,
  mobilePhoneNumber: phone,
})

// Each helper that reaches a protected service, with its permissions in order, its hint word and
// what the service was asked when the step passes.
const guarded = [
  {
    name: 'callPhone',
    run: () => callPhone('13800138000'),
    permissions: ['android.permission.CALL_PHONE'],
    what: '拨打电话',
    effect: 'dialler.call',
  },
  {
    name: 'callSms',
    // The order of the two permissions counts, because the recorded requests are compared with
    // this list as it stands.
    run: () => callSms('13800138000'),
    permissions: ['android.permission.SEND_SMS', 'android.permission.WRITE_SMS'],
    what: '短信',
    effect: 'sms.compose',
  },
  {
    name: 'getPosition',
    run: () => getPosition(),
    permissions: ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'],
    what: '位置信息',
    effect: 'location.current',
  },
  {
    name: 'saveContacts',
    // One contact leads to exactly one contacts.add call, which the count in the granted case
    // relies on.
    run: () => saveContacts([item('甲')]),
    permissions: ['android.permission.WRITE_CONTACTS'],
    what: '通讯录',
    effect: 'contacts.add',
  },
  {
    name: 'savePhone',
    run: () => savePhone('13800138000', '', ''),
    permissions: ['android.permission.WRITE_CONTACTS'],
    what: '通讯录',
    effect: 'contacts.add',
  },
  {
    name: 'saveImage',
    run: () => saveImage('/tmp/a.png', 'a.png'),
    permissions: ['android.permission.WRITE_EXTERNAL_STORAGE'],
    what: '存储',
    effect: 'album.saveFile',
  },
  {
    name: 'saveUrlImage',
    // The download is the effect to watch, not the later album save: a refusal has to stop the
    // helper before it loads anything.
    run: () => saveUrlImage('https://x/a.png'),
    permissions: ['android.permission.WRITE_EXTERNAL_STORAGE'],
    what: '存储',
    effect: 'download.download',
  },
  {
    name: 'saveUrlImages',
    run: () => saveUrlImages(['https://x/a.png']),
    permissions: ['android.permission.WRITE_EXTERNAL_STORAGE'],
    what: '存储',
    effect: 'download.download',
  },
]

describe('permission step', () => {
  describe.each(guarded)('$name', ({ run, permissions, what, effect }) => {
    // Yields one case per permission, so callSms and getPosition each run twice, refusing the
    // first and then the second.
    it.each(permissions.map((p, i) => [i, p]))('refused permission %i: hint, nothing else', async (_i, refused) => {
      tp.permissions.refuse(refused)
      const result = await run()
      // Waits even after the helper has resolved, because savePhone returns early and a late toast
      // or call would otherwise go unseen.
      await settle()
      expect(result).toBeUndefined()
      // Both permissions are asked even when the first is refused.
      expect(tp.permissions.asked).toEqual(permissions)
      expect(tp.ui.toasts).toEqual([hint(what)])
      expect(tp.ui.loadings).toEqual([])
      expect(tp.calls(effect)).toEqual([])
    })

    it('granted (any answer but -1): the service is reached', async () => {
      // Just -1 means refused. The 2 is some other answer, so a helper that accepted nothing but 0
      // would fail here.
      tp.permissions.answer(permissions[0]!, 2)
      await run()
      await settle()
      expect(tp.permissions.asked).toEqual(permissions)
      expect(tp.calls(effect)).toHaveLength(1)
      // Other toasts, such as the one after a successful save, are allowed.
      expect(tp.ui.toasts).not.toContainEqual(hint(what))
    })

    it('on iOS asks nothing', async () => {
      tp.app.os = 'ios'
      // Every permission is set to refuse, so a helper that asked on iOS after all would stop
      // short of its service.
      permissions.forEach((p) => tp.permissions.refuse(p))
      await run()
      await settle()
      expect(tp.permissions.asked).toEqual([])
      expect(tp.calls(effect)).toHaveLength(1)
    })
  })

  it('asks the second permission only after the first has answered', async () => {
    const asked: string[] = []
    let answerFirst = (_n: number) => {}
    // The first request stays open until answerFirst is called; later ones are answered at once.
    // If both were asked together, the second name would already show up in asked.
    tp.platform.permissions.request = (name) => {
      asked.push(name)
      return asked.length === 1 ? new Promise((r) => (answerFirst = r)) : Promise.resolve(0)
    }
    const done = callSms('13800138000')
    // Advancing by 0 ms fires nothing later but gives pending promises their turn, so callSms gets
    // as far as its first request.
    await vi.advanceTimersByTimeAsync(0)
    expect(asked).toEqual(['android.permission.SEND_SMS'])
    answerFirst(0)
    await done
    expect(asked).toEqual(['android.permission.SEND_SMS', 'android.permission.WRITE_SMS'])
    expect(tp.calls('sms.compose')).toHaveLength(1)
  })

  it('counts a permission service that fails as a refusal', async () => {
    tp.fail('permissions.request')
    await callPhone('13800138000')
    expect(tp.ui.toasts).toEqual([hint('拨打电话')])
    expect(tp.calls('dialler.call')).toEqual([])
  })
})

describe('dialler, composer, position and address book', () => {
  it('calls the number and composes an empty text to it', async () => {
    await callPhone('13800138000')
    await callSms('13900139000')
    expect(tp.args('dialler.call')).toEqual([['13800138000']])
    // The second argument is the message body, left empty for the user to write.
    expect(tp.args('sms.compose')).toEqual([['13900139000', '']])
  })

  it('resolves even when the dialler fails', async () => {
    tp.fail('dialler.call')
    vi.spyOn(console, 'log').mockImplementation(() => {})
    await expect(callPhone('13800138000')).resolves.toBeUndefined()
  })

  it('getPosition answers the position, or nothing when locating fails', async () => {
    const pos = {
      latitude: 31.2,
      longitude: 121.5,
      address: { province: '上海市', city: '上海市', district: '黄浦区' },
    }
    tp.location.set(pos)
    await expect(getPosition()).resolves.toEqual(pos)
    tp.fail('location.current')
    // A failed lookup gives undefined instead of a rejection, so callers have to test the value.
    await expect(getPosition()).resolves.toBeUndefined()
  })

  it('getContacts reads every entry without asking, or nothing when the book cannot be read', async () => {
    tp.contacts.add('张三', '13800000001')
    const list = await getContacts()
    expect(list).toEqual([{ id: expect.any(String), displayName: '张三', phoneNumbers: [{ value: '13800000001' }] }])
    tp.fail('contacts.readAll')
    await expect(getContacts()).resolves.toBeUndefined()
    expect(tp.permissions.asked).toEqual([])
  })
})

describe('saveContacts', () => {
  it('names every contact with one date prefix and the tag, passing the other fields on', async () => {
    await saveContacts([
      item('甲'),
      { ...item('乙'), nickName: '小乙', lastName: '王', weChatNumber: 'wx1' },
      item('丙'),
    ])
    expect(tp.ui.loading).toBe(true)
    expect(tp.ui.loadingTitle).toBe('正在保存...')
    expect(tp.ui.loadingMask).toBe(true)
    // A name is built from A, month and day, the given name and QMR, joined by dots after the
    // date: 甲 becomes A0105.甲.QMR. clearContacts later finds the contacts by that ending.
    expect(tp.args('contacts.add').map(([c]) => c)).toEqual([
      { firstName: 'A0105.甲.QMR', remark: '备注甲', mobilePhoneNumber: '13800000000' },
      {
        firstName: 'A0105.乙.QMR',
        remark: '备注乙',
        mobilePhoneNumber: '13800000000',
        nickName: '小乙',
        lastName: '王',
        weChatNumber: 'wx1',
      },
      { firstName: 'A0105.丙.QMR', remark: '备注丙', mobilePhoneNumber: '13800000000' },
    ])
  })

  it('resolves before the adds answer and shows "保存成功" 500 ms after the last answer', async () => {
    tp.hang('contacts.add')
    await saveContacts([item('甲'), item('乙')])
    // Even after five seconds without an answer no toast appears and the indicator stays, so
    // completion depends on the adds and not on a time limit.
    await vi.advanceTimersByTimeAsync(5000)
    expect(tp.ui.loading).toBe(true)
    expect(tp.ui.toasts).toEqual([])

    tp.restore('contacts.add')
    await saveContacts([item('丙')])
    // At 499 ms there is still no toast; the one further millisecond below brings it.
    await vi.advanceTimersByTimeAsync(499)
    expect(tp.ui.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(tp.ui.loading).toBe(false)
    expect(tp.ui.toasts).toEqual([{ title: '保存成功', icon: 'none' }])
  })

  // Counts appear only when something failed: one failure in three gives 2 and 1, while no failure
  // gives the plain 保存成功.
  it.each([
    [['乙'], '保存成功2个，失败1个'],
    [['甲', '乙', '丙'], '保存成功0个，失败3个'],
    [[], '保存成功'],
  ])('with adds of %j failing reports %s', async (failing, text) => {
    // The name already carries prefix and tag when it reaches contacts.add, hence includes instead
    // of an equality test.
    tp.fail('contacts.add', { when: (c) => failing.some((n) => (c as ContactItem).firstName.includes(n)) })
    await saveContacts([item('甲'), item('乙'), item('丙')])
    await settle()
    expect(tp.ui.toasts).toEqual([{ title: text, icon: 'none' }])
    expect(tp.ui.loading).toBe(false)
    expect(tp.contacts.book).toHaveLength(3 - failing.length)
  })

  // Skipped items are counted apart from failures, and the failure part is left out when it is
  // zero. In the second row the three items split into one saved, one failed and one skipped.
  it.each([
    // A blank number is no number either.
    ['two without a number', [item('甲'), item('乙', ''), item('丙', '  ')], [], '保存成功1个，无号码跳过2个'],
    [
      'one failed, one without',
      [item('甲'), item('乙', ''), item('丙')],
      ['丙'],
      '保存成功1个，失败1个，无号码跳过1个',
    ],
    ['none with a number', [item('乙', ''), item('丙', '')], [], '保存成功0个，无号码跳过2个'],
  ])('skips items without a number and counts them (%s)', async (_what, list, failing, text) => {
    tp.fail('contacts.add', { when: (c) => failing.some((n) => (c as ContactItem).firstName.includes(n)) })
    await saveContacts(list)
    await settle()
    // This also holds when nothing was added, as in the last row, where every runs over an empty
    // list.
    expect(tp.args('contacts.add').every(([c]) => (c as ContactItem).mobilePhoneNumber.trim() !== '')).toBe(true)
    expect(tp.ui.toasts).toEqual([{ title: text, icon: 'none' }])
    expect(tp.ui.loading).toBe(false)
  })

  it('an empty list completes at once', async () => {
    await saveContacts([])
    await settle()
    expect(tp.ui.toasts).toEqual([{ title: '保存成功', icon: 'none' }])
    // No add will ever answer for an empty list, so the closing toast cannot depend on a last
    // answer.
    expect(tp.calls('contacts.add')).toEqual([])
  })
})

describe('savePhone and clearContacts', () => {
  it('savePhone names the contact after the number when the name is empty', async () => {
    await savePhone('13800138000', '', '')
    await savePhone('13900139000', '李四', '老客户')
    await settle()
    expect(tp.args('contacts.add').map(([c]) => c)).toEqual([
      { firstName: 'A0105.13800138000.QMR', remark: '', mobilePhoneNumber: '13800138000' },
      { firstName: 'A0105.李四.QMR', remark: '老客户', mobilePhoneNumber: '13900139000' },
    ])
  })

  it('savePhone resolves without waiting for the save', async () => {
    // The permission request never answers here, so savePhone could not resolve if it waited for
    // the save.
    tp.hang('permissions.request')
    await expect(savePhone('13800138000', '', '')).resolves.toBeUndefined()
  })

  it('clearContacts removes only the app’s own contacts', async () => {
    tp.contacts.add('张三', '13800000001')
    await saveContacts([item('甲'), item('乙')])
    await settle()
    // This name has the tag at its front. The pattern *QMR matches only at the end, so the entry
    // has to stay in the book.
    tp.contacts.add('QMR王五', '13800000002')
    await clearContacts()
    await settle()
    expect(tp.args('contacts.findByDisplayName')).toEqual([['*QMR']])
    expect(tp.contacts.book.map((e) => e.displayName)).toEqual(['张三', 'QMR王五'])
    expect(tp.ui.lastToast).toEqual({ title: '通讯录清除成功', duration: 2000 })
  })

  it('clearContacts says so also when nothing matched, and says nothing when the book fails', async () => {
    await clearContacts()
    expect(tp.ui.toasts).toEqual([{ title: '通讯录清除成功', duration: 2000 }])
    tp.fail('contacts.findByDisplayName')
    await clearContacts()
    // The count is still 1 from the first call, so the failed search added no message.
    expect(tp.ui.toasts).toHaveLength(1)
  })

  it('clearContacts does not wait for the removals', async () => {
    tp.contacts.add('A0101.甲.QMR', '1')
    tp.hang('contacts.remove')
    await clearContacts()
    // The removal never answers, yet the call resolves and the toast is already there.
    expect(tp.calls('contacts.remove')).toHaveLength(1)
    expect(tp.ui.toasts).toHaveLength(1)
  })
})

describe('saving images', () => {
  it('saveImage reports "保存成功" or "保存失败" without icon', async () => {
    await saveImage('/tmp/a.png')
    tp.fail('album.saveFile')
    await saveImage('/tmp/b.png')
    await settle()
    expect(tp.ui.toasts).toEqual([
      { title: '保存成功', icon: 'none' },
      { title: '保存失败', icon: 'none' },
    ])
    expect(tp.album.saved).toEqual(['/tmp/a.png'])
  })

  it('saveUrlImage downloads with the 60000 ms time-out and saves the temporary file', async () => {
    await saveUrlImage('https://x/a.mp4')
    await settle()
    expect(tp.args('download.download')).toEqual([['https://x/a.mp4', 60000]])
    // The album receives the temporary file of the download, not the address.
    expect(tp.album.saved).toEqual(['temp://https://x/a.mp4'])
    expect(tp.ui.loadings).toEqual(['正在保存...'])
    expect(tp.ui.loading).toBe(false)
    expect(tp.ui.toasts).toEqual([{ title: '保存成功', icon: 'none' }])
  })

  // Each row is given tp as a parameter because the table is built before a platform exists. All
  // three failures must end alike, with the indicator closed.
  it.each([
    ['answers 404', (t: TestPlatform) => t.download.status('https://x/a.png', 404)],
    ['fails', (t: TestPlatform) => t.fail('download.download')],
    ['lands but the album refuses it', (t: TestPlatform) => t.fail('album.saveFile')],
  ])('saveUrlImage of an address that %s closes the indicator with the failure text', async (_case, arrange) => {
    arrange(tp)
    await saveUrlImage('https://x/a.png')
    await settle()
    expect(tp.ui.loading).toBe(false)
    expect(tp.ui.toasts).toEqual([{ title: '保存失败，请稍后重试', icon: 'none' }])
  })

  it('saveUrlImages saves one after the other, skips a failure and ends with one "保存成功"', async () => {
    tp.download.status('https://x/2.png', 500)
    let inFlight = 0
    let most = 0
    tp.download.handle(async (url) => {
      // Keeps the highest number of downloads open at once. The await below leaves each one open
      // for a moment, so a second started in parallel would raise most to 2.
      most = Math.max(most, ++inFlight)
      await Promise.resolve()
      inFlight--
      return url.endsWith('2.png') ? { status: 500, tempFilePath: '' } : { status: 200, tempFilePath: `t:${url}` }
    })
    await saveUrlImages(['https://x/1.png', 'https://x/2.png', 'https://x/3.png'])
    expect(tp.ui.toasts).toEqual([])
    await settle()
    expect(most).toBe(1)
    expect(tp.album.saved).toEqual(['t:https://x/1.png', 't:https://x/3.png'])
    // The failed second image is not mentioned: the message is the same as if all three had been
    // saved.
    expect(tp.ui.toasts).toEqual([{ title: '保存成功', icon: 'none' }])
    expect(tp.ui.loading).toBe(false)
  })
})

describe('text helpers', () => {
  // Numbers starting with 1 are split 3-4-4 and cut after eleven characters, so the final 99 of
  // the second row is lost. Short ones keep both dashes, and other numbers come back unchanged.
  it.each([
    ['13800138000', '138-0013-8000'],
    ['1380013800099', '138-0013-8000'],
    ['12345', '123-45-'],
    ['1', '1--'],
    ['02088886666', '02088886666'],
    ['', ''],
  ])('phoneText(%j) → %j', (input, text) => {
    expect(phoneText(input)).toBe(text)
  })

  it('timeText is the date and minute, "" for no time', () => {
    // 02:03 UTC is 10:03 in Shanghai.
    expect(timeText(Date.UTC(2024, 0, 5, 2, 3) / 1000)).toBe('2024-01-05 10:03')
    expect(timeText(0)).toBe('')
    expect(timeText()).toBe('')
  })

  it('copyText writes the clipboard and confirms with the default success icon', async () => {
    copyText('hello')
    await settle()
    expect(tp.clipboard.text).toBe('hello')
    expect(tp.ui.toasts).toEqual([{ title: '复制成功' }])
    tp.fail('clipboard.write')
    copyText('again')
    await settle()
    // The failed write adds no toast, so the count stays at 1.
    expect(tp.ui.toasts).toHaveLength(1)
  })
})

describe('device id, App Store and quitting', () => {
  it('getUuid makes "<ms>-<8 of a-z0-9A-Z>" once and keeps it under "uuid"', () => {
    const id = getUuid()
    // The clock is frozen, so the time part can be matched exactly.
    expect(id).toMatch(new RegExp(`^${Date.now()}-[a-zA-Z0-9]{8}$`))
    expect(getUuid()).toBe(id)
    expect(tp.storage.data.get('uuid')).toBe(id)
    tp.platform.storage.clear()
    // One millisecond more changes the time part of the next id, so the comparison below does not
    // hang on the random part.
    vi.advanceTimersByTime(1)
    const next = getUuid()
    expect(next).not.toBe(id)
    expect(tp.storage.data.get('uuid')).toBe(next)
  })

  it('getUuid reads an id stored earlier', () => {
    tp = installTestPlatform({ storage: { uuid: '1700000000000-abcdEFGH' } })
    expect(getUuid()).toBe('1700000000000-abcdEFGH')
  })

  it.each([
    ['android', { openedUrls: ['https://dl/app.apk'], appStoreIds: [] }],
    ['ios', { openedUrls: [], appStoreIds: ['123456'] }],
  ] as const)('openApp on %s', (os, expected) => {
    tp.app.os = os
    // Both targets are passed on either system; the platform decides which one is used, and the
    // other list must stay empty.
    openApp('https://dl/app.apk', '123456')
    expect({ openedUrls: tp.app.openedUrls, appStoreIds: tp.app.appStoreIds }).toEqual(expected)
  })

  it('exitApp quits', () => {
    exitApp()
    expect(tp.app.quits).toBe(1)
  })
})
