import { afterEach, describe, expect, it, vi } from 'vitest'
import { formatSize } from '../../../src/pages/mine/settingParts'
import type { TestCacheEntry } from '../../../src/platform/standins'
import { fakeTimers, openAccountPage, type AccountKit } from './accountKit'
import { MEMBER, type Routes } from '../sms/kit'

// The upload itself is the storage module's; here it answers what each test scripts.
const upload = vi.hoisted(() => ({ next: (): Promise<string> => Promise.resolve('') }))
// Vitest moves this call above the imports, so the factory can use `upload` because that object is
// hoisted too. It reads `next` at each call, which lets a case replace the answer after the module
// has been loaded.
vi.mock('../../../src/utils/aliyunOSS', () => ({
  uploadImage: vi.fn((_file: unknown, _dir: string) => upload.next()),
}))
const AVATAR_URL = 'https://bucket.example.com/varnel/user/avatar/20250101100000123456.jpg'

let k: AccountKit
// The sign-out case installs fake timers and others spy on the console. Both are undone before the
// page goes, so neither reaches the next case.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  // The size-text cases open no page.
  ;(k as AccountKit | undefined)?.w.unmount()
})

/** The settings page at the top, as a signed-in member unless told otherwise. */
async function openSetting(routes: Routes = {}, user: typeof MEMBER | null = MEMBER) {
  k = await openAccountPage('/pages/mine/setting', routes, user ?? undefined)
  if (!user) k.store.userLogout()
  await k.settle()
}

/**
 * The trimmed title has to match exactly. A missing row gives undefined, which the inviter cases
 * rely on; rowValue passes that undefined on, while tapRow throws.
 */
const row = (title: string) =>
  [...k.top().querySelectorAll<HTMLElement>('.van-cell')].find(
    (c) => c.querySelector('.van-cell__title')?.textContent?.trim() === title,
  )
const rowValue = (title: string) => row(title)?.querySelector('.van-cell__value')?.textContent?.trim()
const tapRow = async (title: string) => {
  row(title)!.click()
  await k.settle()
}
/**
 * For a dialog that an earlier tap has opened. The settle lets the work behind the answer run
 * before the next check.
 */
const answer = async (confirm: boolean) => {
  k.tp.ui.answerDialog(confirm)
  await k.settle()
}

describe('cache size text', () => {
  // The unit is chosen before rounding: 1048575 is still below 1048576, so it is divided by 1024
  // and 1023.999 is printed as 1024.00KB. A fraction of a byte is accepted: 1536.9 / 1024 is about
  // 1.5009 and reads 1.50KB.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1073741824, '1.00GB'],
    [1536.9, '1.50KB'],
  ])('%d bytes read %s', (bytes, text) => expect(formatSize(bytes)).toBe(text))
})

describe('settings', () => {
  it('lists the rows in their groups with the measured cache', async () => {
    const size = 1536
    k = await openAccountPage('/pages/mine/setting')
    k.tp.app.cacheSize = size
    k.w.unmount()
    await openSetting()
    const titles = [...k.top().querySelectorAll('.van-cell__title')].map((t) => t.textContent?.trim())
    // The whole list is compared, so a moved, added or missing row fails here as well as a renamed
    // one.
    expect(titles).toEqual(['我的头像', '账号安全', '手机号码', '我的邀请人', '清除缓存', '清除通讯录', '注销账号'])
    expect(rowValue('账号安全')).toBe('修改密码')
    expect(rowValue('我的邀请人')).toBe('去绑定')
    expect(k.top().querySelector('.setting__avatar')?.getAttribute('src')).toBe('/static/default_avatar.png')
    await tapRow('手机号码')
    expect(k.topPath()).toBe('pages/mine/changePhone')
  })

  it.each([
    { name: 'review mode', user: { ...MEMBER, phone: '' }, audit: true },
    { name: 'signed out', user: null, audit: false },
  ])('has no inviter row in $name', async ({ user, audit }) => {
    await openSetting({}, user)
    // The audit state arrives when the page is already open, so the settle below is needed before
    // the row is looked up.
    if (audit) k.store.initApp({ auditState: 1 })
    await k.settle()
    expect(row('我的邀请人')).toBeUndefined()
  })

  it('without an inviter opens the inviter page', async () => {
    await openSetting()
    await tapRow('我的邀请人')
    expect(k.topPath()).toBe('pages/mine/changeParent')
  })

  it('with an inviter offers to call, and calls on confirm', async () => {
    await openSetting({ '/user/data/parent': { code: 0, data: '13800000003' } })
    expect(rowValue('我的邀请人')).toBe('13800000003')
    await tapRow('我的邀请人')
    expect(k.tp.ui.lastDialog).toMatchObject({ content: '您的邀请人：13800000003', confirmText: '拨打电话' })
    // Cancelling comes first: the empty call list shows that the dialog alone dials nothing, and
    // that the single call found at the end belongs to the confirmed round.
    await answer(false)
    expect(k.tp.args('dialler.call')).toEqual([])
    await tapRow('我的邀请人')
    await answer(true)
    await vi.waitFor(() => expect(k.tp.args('dialler.call')).toEqual([['13800000003']]))
  })
})

describe('clearing the cache', () => {
  // Returns its arguments unchanged; it serves to check the literals against TestCacheEntry,
  // including the optional failure flags.
  const entries = (...list: TestCacheEntry[]) => list

  it('on Android removes every entry, says so once per directory, and measures again', async () => {
    await openSetting()
    // The spy has no replacement, so messages are still printed while being recorded.
    const log = vi.spyOn(console, 'log')
    k.tp.app.cacheDir.push(
      ...entries(
        { name: 'a', isDirectory: true, size: 2048 },
        { name: 'b', isDirectory: false, size: 100 },
        { name: 'c', isDirectory: true, size: 4096 },
        { name: 'lost', isDirectory: false, size: 10, unresolvable: true },
        { name: 'stuck', isDirectory: true, size: 1024, removeFails: true },
      ),
    )
    await tapRow('清除缓存')
    expect(k.tp.ui.lastDialog).toMatchObject({ content: '确定清除缓存数据', confirmText: '清除缓存' })
    await answer(true)
    // The three ordinary entries go. The one that cannot be resolved and the one whose removal
    // fails stay, and neither stops the rest from being handled.
    expect(k.tp.app.cacheDir.map((e) => e.name)).toEqual(['lost', 'stuck'])
    // Two toasts for the directories `a` and `c`. The plain file `b` goes silently and the failed
    // directory `stuck` reports no success.
    expect(k.toasts()).toEqual([
      ['缓存清理完成', undefined],
      ['缓存清理完成', undefined],
    ])
    expect(log).toHaveBeenCalledWith('文件路径读取失败')
    // The new measurement counts what stayed: 10 + 1024 = 1034 bytes, and 1034 / 1024 rounds to
    // 1.01KB.
    expect(rowValue('清除缓存')).toBe('1.01KB')
  })

  it('on Android with plain files only removes them without a word', async () => {
    await openSetting()
    k.tp.app.cacheDir.push({ name: 'f', isDirectory: false, size: 100 })
    await tapRow('清除缓存')
    await answer(true)
    expect(k.tp.app.cacheDir).toEqual([])
    expect(k.toasts()).toEqual([])
  })

  it('elsewhere lets the runtime clear its cache', async () => {
    await openSetting()
    // The system is switched after the page has opened but before the tap, so the choice of branch
    // must not be fixed at opening.
    k.tp.app.os = 'ios'
    // A size other than zero is needed here, or the check for 0 below would pass without any
    // clearing.
    k.tp.app.cacheSize = 5000
    await tapRow('清除缓存')
    await answer(true)
    expect(k.tp.app.cacheSize).toBe(0)
    expect(k.tp.ui.toasts).toEqual([{ title: '缓存清理完成', duration: 2000 }])
    expect(rowValue('清除缓存')).toBe('0B')
  })

  it('does nothing when cancelled', async () => {
    await openSetting()
    k.tp.app.cacheDir.push({ name: 'a', isDirectory: true, size: 1 })
    await tapRow('清除缓存')
    await answer(false)
    expect(k.tp.app.cacheDir).toHaveLength(1)
  })
})

describe('contacts', () => {
  it('removes only the contacts ending in QMR, and says so also when there were none', async () => {
    await openSetting()
    k.tp.contacts.add('A0101.张三.QMR', '13900000001')
    k.tp.contacts.add('李四', '13900000002')
    await tapRow('清除通讯录')
    expect(k.tp.ui.lastDialog).toMatchObject({
      content: '确定清除已存入通讯录的联系人\n(.QMR结尾)',
      confirmText: '清除通讯录',
    })
    await answer(true)
    // The removal may outlast the settle in `answer`, so the check is repeated until the book
    // holds the one unmarked contact.
    await vi.waitFor(() => expect(k.tp.contacts.book.map((e) => e.displayName)).toEqual(['李四']))
    expect(k.toasts()).toEqual([['通讯录清除成功', undefined]])
    // The second round finds nothing to remove, yet the toast count still rises from one to two.
    await tapRow('清除通讯录')
    await answer(true)
    expect(k.toasts()).toHaveLength(2)
  })
})

describe('avatar', () => {
  it('uploads the picked picture into the avatar folder, shows it at once and saves its address', async () => {
    const { uploadImage } = await import('../../../src/utils/aliyunOSS')
    upload.next = () => Promise.resolve(AVATAR_URL)
    await openSetting({ '/user/data/save': { code: 0 } })
    await tapRow('我的头像')
    await vi.waitFor(() => expect(k.sent('/user/data/save')).toEqual([{ avatar: AVATAR_URL }]))
    // The last call is read, so uploads recorded by an earlier case would not matter.
    expect(vi.mocked(uploadImage).mock.calls.at(-1)).toEqual([
      { path: 'blob:picked-image', name: 'photo.jpg' },
      'user/avatar/',
    ])
    expect(k.top().querySelector('.setting__avatar')?.getAttribute('src')).toBe(AVATAR_URL)
    expect(k.store.userData.avatar).toBe(AVATAR_URL)
  })

  it.each([
    { name: 'a failed upload', prepare: () => (upload.next = () => Promise.reject(new Error('403'))) },
    { name: 'no pick', prepare: () => k.tp.fail('media.pick') },
  ])('keeps the old picture after $name', async ({ prepare }) => {
    // The page opens before `prepare` runs, because the "no pick" case reads `k` when it is called
    // and needs the kit of this case.
    await openSetting()
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    prepare()
    await tapRow('我的头像')
    await k.settle()
    expect(k.sent('/user/data/save')).toEqual([])
    expect(k.top().querySelector('.setting__avatar')?.getAttribute('src')).toBe('/static/default_avatar.png')
  })
})

describe('signing out', () => {
  it('signs out here only, shows "正在退出账号" for a second, then the three-tab shell', async () => {
    await openSetting()
    // Installed after opening, so that the page loads on real timers and just the sign-out delay
    // is controlled by hand.
    fakeTimers()
    await k.tap('.setting__logout')
    // Checked before the clock moves: the login state and the stored token and user data are gone
    // at once, and the delay concerns only the loading text and the page change.
    expect(k.store.isLogin).toBe(false)
    expect(k.tp.platform.storage.get('token')).toBeFalsy()
    expect(k.tp.platform.storage.get('userData')).toBeFalsy()
    expect(k.tp.ui.loadingTitle).toBe('正在退出账号')
    // 999 ms and then 1 ms pin the delay to exactly 1000 ms: the loading text is still up just
    // before and gone at the limit.
    await k.wait(999)
    expect(k.tp.ui.loading).toBe(true)
    await k.wait(1)
    expect(k.tp.ui.loading).toBe(false)
    expect(k.topPath()).toBe('pages/index/index')
    expect(k.urls().some((u) => u.includes('/user/logout'))).toBe(false)
  })
})
