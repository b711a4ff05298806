/*
 * Opens the phone sheet through its exposed method, as a parent component would, and checks which
 * entries it offers and what reaches the phone. A small host component holds the sheet's ref and
 * collects its masked events. The test platform records the calls made to the phone's services, so
 * an action is proved by its recorded arguments and a refusal by their absence. Each test gets a
 * new platform, store and host.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PhonePopup from '../../src/components/phone-popup.vue'
import { installTestPlatform, type TestPlatform } from '../../src/platform/standins'
import { formatDate } from '../../src/utils/date'

type Sheet = {
  clickPhone: (kind: number, phone?: string | null, name?: string, ent?: string) => void
  closePhone: () => void
}

let tp: TestPlatform
let wrapper: VueWrapper
/**
 * Filled when the host renders, so clickPhone can be called only after mounting.
 */
const sheet = ref<Sheet | null>(null)
const maskedTaps: string[] = []

beforeEach(() => {
  tp = installTestPlatform()
  const pinia = createPinia()
  setActivePinia(pinia)
  // Emptied in place, because the constant array is shared by all tests and the host's listener
  // pushes into it.
  maskedTaps.length = 0
  const Host = defineComponent({
    setup: () => () => h(PhonePopup, { ref: sheet, onMasked: (phone: string) => maskedTaps.push(phone) }),
  })
  wrapper = mount(Host, { attachTo: document.body, global: { plugins: [pinia] } })
})
afterEach(() => wrapper.unmount())

const settle = async () => {
  await nextTick()
  await flushPromises()
}
const popup = () => document.body.querySelector<HTMLElement>('.phone-popup')
/**
 * A closed sheet may be absent or still in the document with display none; both count as closed.
 */
const isOpen = () => {
  const el = popup()
  return !!el && el.style.display !== 'none'
}
/**
 * Gives an empty array when no sheet has been rendered, so a comparison fails readably instead of
 * throwing.
 */
const texts = () => [...(popup()?.querySelectorAll('button') ?? [])].map((b) => b.textContent?.trim())
const title = () => popup()?.querySelector('.phone-popup__title')?.textContent
async function open(kind: number, phone: string | null, name = '', ent = '') {
  sheet.value!.clickPhone(kind, phone, name, ent)
  await settle()
}
/**
 * Matches the whole trimmed label and throws if the entry is missing, so a test cannot pass by
 * tapping nothing.
 */
async function choose(text: string) {
  ;[...popup()!.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!.click()
  await settle()
}

describe('phonePopup', () => {
  it.each([[''], ['1234'], [null]])('opens nothing for the number %j', async (phone) => {
    await open(0, phone)
    expect(isOpen()).toBe(false)
  })

  it('a mobile: the number in 3-4-4 groups and all four actions', async () => {
    await open(0, '13800001234')
    expect(isOpen()).toBe(true)
    expect(title()).toBe('138-0000-1234')
    expect(texts()).toEqual(['复制号码', '拨打电话', '发送短信', '存通讯录', '取消'])
    expect([...popup()!.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      '/static/ic/icon_copy.png',
      '/static/ic/icon_call.png',
      '/static/ic/icon_mail.png',
      '/static/ic/icon_book.png',
    ])
  })

  // Kind 1 keeps the number as given, hyphen included, and leaves out the text message entry that
  // kind 0 has.
  it('a landline: unchanged title and no "发送短信"', async () => {
    await open(1, '0571-88886666')
    expect(title()).toBe('0571-88886666')
    expect(texts()).toEqual(['复制号码', '拨打电话', '存通讯录', '取消'])
  })

  it.each([
    ['复制号码', 'clipboard.write', ['13800001234']],
    ['拨打电话', 'dialler.call', ['13800001234']],
    ['发送短信', 'sms.compose', ['13800001234', '']],
  ])('"%s" closes the sheet and reaches the phone', async (entry, call, args) => {
    // The sheet's state is checked before the phone's record. The extra settle in between gives
    // the action time to arrive after the closing.
    await open(0, '13800001234')
    await choose(entry)
    expect(isOpen()).toBe(false)
    await settle()
    expect(tp.args(call as 'dialler.call')).toEqual([args])
  })

  it('"存通讯录" saves under the name with the company as remark, or under the number without a name', async () => {
    // Built from today's date as month and day: on 5 March the prefix is "A0305." and the first
    // contact's name becomes "A0305.张三.QMR".
    const prefix = 'A' + formatDate(new Date(), 'MMdd') + '.'
    await open(0, '13800001234', '张三', '杭州某某科技有限公司')
    await choose('存通讯录')
    // No name and no company this time, so the number stands in for the name and the remark must
    // be empty, not left over from the previous contact.
    await open(1, '057188886666')
    await choose('存通讯录')
    await settle()
    expect(tp.args('contacts.add').map(([c]) => c)).toEqual([
      expect.objectContaining({
        firstName: prefix + '张三.QMR',
        remark: '杭州某某科技有限公司',
        mobilePhoneNumber: '13800001234',
      }),
      expect.objectContaining({
        firstName: prefix + '057188886666.QMR',
        remark: '',
        mobilePhoneNumber: '057188886666',
      }),
    ])
  })

  it('"取消" closes without an action; the next accepted number replaces the last', async () => {
    await open(0, '13800001234')
    await choose('取消')
    expect(isOpen()).toBe(false)
    await open(1, '0571-88886666')
    expect(title()).toBe('0571-88886666')
    // Storage calls are left out of the comparison, since they are not actions of the sheet.
    expect(tp.calls().filter((c) => c.service !== 'storage')).toEqual([])
  })

  // The asterisks mark the number as hidden. Unlike the too short numbers above, which just open
  // nothing, it is passed to the host exactly as received.
  it.each([
    [0, '186****5799'],
    [1, '075****1234'],
  ])('a number the server hid (kind %i, %s) opens no sheet and is reported as masked', async (kind, phone) => {
    await open(kind, phone)
    expect(isOpen()).toBe(false)
    expect(maskedTaps).toEqual([phone])
    // Nothing reached the phone: no copy, call, text or contact.
    expect(tp.calls().filter((c) => c.service !== 'storage')).toEqual([])
  })
})
