/*
 * Exercises the developer pages for contacts, phone and the membership offer, and checks that the
 * rest of the source doesn't point to them. A page is opened through the kit shared with the SMS
 * tests, its buttons are tapped by label, and the outcome is read from the kit's record of native
 * calls, toasts, the address book and server requests. Native calls can be made to fail or hang,
 * which shows what a page does without their answer.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BULK_PHONES, SAMPLE_CONTACT, SAMPLE_PHONE } from '../../../src/pages/test/samples'
import { MEMBER, offerOpens, openPage, type PageKit, type Routes } from '../sms/kit'

// The factory has to load the same kit module as the import above, because offerOpens is the
// record the demo tests read.
vi.mock('../../../src/components/pay-vip-modal.vue', async () => ({ default: (await import('../sms/kit')).OfferStub }))

let k: PageKit
/**
 * Several buttons can share a label, as the two "post" buttons of the demo page do, so nth picks
 * among the exact matches in document order.
 */
const button = (label: string, nth = 0) =>
  [...k.top().querySelectorAll<HTMLElement>('.test-page__button')].filter((b) => b.textContent?.trim() === label)[nth]!
const tap = async (label: string, nth = 0) => {
  button(label, nth).click()
  await k.settle()
}
const toastTitles = () => k.tp.ui.toasts.map((t) => t.title)

beforeEach(() => {
  offerOpens.length = 0
})
// The reachability test opens no page, so k may still be unset here.
afterEach(() => k?.w.unmount())

describe('reachability', () => {
  // Walks the folder recursively and keeps .vue and .ts files. The paths are relative, so the
  // tests must run from the project root.
  function files(dir: string): string[] {
    return readdirSync(dir).flatMap((name) => {
      const p = join(dir, name)
      return statSync(p).isDirectory() ? files(p) : /\.(vue|ts)$/.test(name) ? [p] : []
    })
  }

  it('no page or control outside the developer pages names them', () => {
    const naming = files('src').filter(
      (f) => !f.startsWith(join('src', 'pages', 'test')) && f !== join('src', 'pages.ts'),
    )
    // A plain text search, so even a comment containing this path counts as naming the pages.
    expect(naming.filter((f) => readFileSync(f, 'utf8').includes('pages/test/'))).toEqual([])
  })
})

describe('contact page', () => {
  // Contacts are added after the page has opened, so a test that lists them also shows that the
  // book is read on the tap and not at opening.
  const open = (contacts: { displayName: string; phone: string }[] = []) =>
    openPage('/pages/test/contact', {}).then((kit) => {
      k = kit
      for (const c of contacts) k.tp.contacts.add(c.displayName, c.phone)
    })

  it('reads "通讯录" in its title once shown', async () => {
    await open()
    expect(document.querySelector('[data-page="pages/test/contact"] .title-bar__title')?.textContent).toBe('通讯录')
  })

  it('lists every contact with each of its numbers', async () => {
    await open([
      { displayName: '张三', phone: '13800000001' },
      { displayName: '李四', phone: '13800000002' },
    ])
    await tap('获取联系人')
    const rows = [...k.top().querySelectorAll('.test-page__contact')].map((r) => r.textContent)
    expect(rows).toEqual(['张三13800000001', '李四13800000002'])
  })

  it('leaves the list empty when the address book cannot be read', async () => {
    await open([{ displayName: '张三', phone: '13800000001' }])
    // Makes the read fail although the book holds a contact, so the empty list can only come from
    // the failure.
    k.tp.fail('contacts.readAll')
    await tap('获取联系人')
    expect(k.top().querySelectorAll('.test-page__contact')).toHaveLength(0)
  })

  it('saves the sample contact with all six fields', async () => {
    await open()
    await tap('保存通讯录')
    // Saving may finish after tap has settled, so the book and the toast are polled.
    await vi.waitFor(() => expect(k.tp.contacts.book).toHaveLength(1))
    const saved = k.tp.contacts.book[0]!.contact!
    expect(saved).toMatchObject({
      nickName: SAMPLE_CONTACT.nickName,
      lastName: SAMPLE_CONTACT.lastName,
      remark: SAMPLE_CONTACT.remark,
      mobilePhoneNumber: SAMPLE_CONTACT.mobilePhoneNumber,
      weChatNumber: SAMPLE_CONTACT.weChatNumber,
    })
    // The sixth field isn't stored as it is in the sample: it gets an A and four digits in front
    // and .QMR behind, in the shape of A0105.x.QMR.
    expect(saved.firstName).toMatch(new RegExp(`^A\\d{4}\\.${SAMPLE_CONTACT.firstName}\\.QMR$`))
    await vi.waitFor(() => expect(toastTitles()).toEqual(['保存成功']))
  })

  // The flags say whether a field is present in the shared message, not what it holds. An image is
  // expected with every kind except plain text, which the last check derives from the type.
  it.each([
    ['分享朋友圈', { type: 'web', href: true, title: true, summary: true }],
    ['分享朋友圈2', { type: 'web', href: false, title: true, summary: true }],
    ['分享朋友圈3', { type: 'web', href: false, title: false, summary: true }],
    ['分享朋友圈4', { type: 'web', href: false, title: true, summary: false }],
    ['分享-文字', { type: 'text', href: false, title: false, summary: true }],
    ['分享-图片', { type: 'image', href: false, title: false, summary: false }],
    ['分享-文字+图片', { type: 'image', href: false, title: false, summary: true }],
  ])('"%s" shares to Moments with the fields it names', async (label, want) => {
    await open()
    await tap(label)
    const [msg] = k.tp.args('share.wechat')[0] as [Record<string, unknown>]
    expect(msg).toMatchObject({ scene: 'timeline', type: want.type })
    expect([msg.href !== undefined, msg.title !== undefined, msg.summary !== undefined]).toEqual([
      want.href,
      want.title,
      want.summary,
    ])
    expect(msg.imageUrl !== undefined).toBe(want.type !== 'text')
  })

  it.each([
    ['打电话', 'dialler.call'],
    ['发短信', 'sms.compose'],
  ])('"%s" reaches the sample number', async (label, key) => {
    // The address book stays empty, as the number comes from the samples.
    await open()
    await tap(label)
    // The cast only satisfies the typing of args. Both calls take the number as their first
    // argument, so one check serves both rows.
    await vi.waitFor(() => expect(k.tp.args(key as 'dialler.call')[0]?.[0]).toBe(SAMPLE_PHONE))
  })
})

describe('phone page', () => {
  const open = async () => {
    k = await openPage('/pages/test/phone', {})
  }

  it('adds forty sample numbers straight away and says so before they answer', async () => {
    await open()
    // The calls never answer, so the toast expected below can't be waiting for them. They're still
    // recorded, which lets the test count all forty.
    k.tp.hang('contacts.add')
    await tap('保存通讯录')
    expect(toastTitles()).toEqual(['保存成功'])
    const added = k.tp.args('contacts.add').map(([c]) => c as { firstName: string; mobilePhoneNumber: string })
    expect(added).toHaveLength(40)
    expect(added[0]).toEqual({ firstName: `A.one.${BULK_PHONES[0]}`, mobilePhoneNumber: BULK_PHONES[0] })
    // This route to the address book must not ask the user for a permission.
    expect(k.tp.permissions.asked).toEqual([])
  })

  it('removes every contact whose name begins "A." and reports it for 2000 ms', async () => {
    await open()
    k.tp.contacts.add('A.one.13900000000', '13900000000')
    // Begins with A but has no dot right after it, so it must survive. This is the form of name
    // the contact page saves, while the bulk entries begin with "A.one.".
    k.tp.contacts.add('A0105.x.QMR', '13900000001')
    k.tp.contacts.add('张三', '13800000001')
    await tap('清空通讯录')
    await vi.waitFor(() => expect(k.tp.contacts.book.map((e) => e.displayName)).toEqual(['A0105.x.QMR', '张三']))
    expect(k.tp.ui.toasts).toMatchObject([{ title: '通讯录清除成功', duration: 2000 }])
  })

  it('shows nothing when the address book cannot be opened', async () => {
    await open()
    k.tp.fail('contacts.findByDisplayName')
    await tap('清空通讯录')
    // A failed lookup must not be reported as a successful clean-up.
    expect(k.tp.ui.toasts).toEqual([])
  })
})

describe('demo page', () => {
  const open = async (routes: Routes = {}) => {
    k = await openPage('/pages/test/demo', routes, MEMBER)
  }

  it('opens the offer without subtitle when ready and again on "show"', async () => {
    await open()
    // Each entry is the subtitle of one opening, and undefined means that it had none. The first
    // one comes from the page becoming ready, without a tap, so the later tests expect it too.
    expect(offerOpens).toEqual([undefined])
    await tap('show')
    expect(offerOpens).toEqual([undefined, undefined])
  })

  it('opens the offer with the message of a 2001 refusal of the first "post"', async () => {
    await open({ '/application/dy/download': { code: 2001, msg: '开通VIP后即可使用去水印' } })
    await tap('post')
    expect(k.sent('/application/dy/download')).toHaveLength(1)
    // The server's message becomes the subtitle of the second opening.
    expect(offerOpens).toEqual([undefined, '开通VIP后即可使用去水印'])
  })

  it('ignores an answered "post" and opens the purchase page with the second', async () => {
    await open({ '/application/dy/download': { code: 0, data: null } })
    await tap('post')
    // An answer with code 0 adds no opening, so only the one from page load is left.
    expect(offerOpens).toEqual([undefined])
    await tap('post', 1)
    await vi.waitFor(() => expect(k.topPath()).toBe('pages/mine/pay'))
  })
})
