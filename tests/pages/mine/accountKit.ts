// Opens an account page on top of the settings page, on a test phone whose server answers by path,
// and drives its fields and controls.
import { expect, vi } from 'vitest'
import { gotoPage } from '../../../src/runtime'
import { MEMBER, openPage, type PageKit, type Routes } from '../sms/kit'

export const OWN_PHONE = MEMBER.phone!
export const BASE_ROUTES: Routes = {
  '/user/data/parent': { code: 0, data: '' },
  '/auth/code': { code: 0, msg: '验证码已发送' },
  '/auth/code/verify': { code: 0 },
}

/** Timers the tests move by hand; promises and the test-utils flush keep running. */
export const fakeTimers = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })

export interface AccountKit extends PageKit {
  text: () => string
  has: (selector: string) => boolean
  tap: (selector: string, index?: number) => Promise<void>
  type: (placeholder: string, value: string) => Promise<void>
  field: (placeholder: string) => string
  /** Moves the fake clock and lets the page react. */
  wait: (ms: number) => Promise<void>
  toasts: () => [string, string | undefined][]
}

export async function openAccountPage(
  url: string,
  routes: Routes = {},
  user = MEMBER,
  /** Runs on the settings page, before the page is opened (app data, device state). */
  before?: (k: PageKit) => void,
): Promise<AccountKit> {
  // A copy: pages change the store's record in place.
  const k = await openPage('/pages/mine/setting', { ...BASE_ROUTES, ...routes }, { ...user })
  before?.(k)
  gotoPage(url)
  const path = url.split('?')[0]!.slice(1)
  await vi.waitFor(() => expect(k.topPath()).toBe(path))
  await vi.waitFor(() => expect(k.top().querySelector('.page__body > *')).not.toBeNull())
  await k.settle()
  const input = (placeholder: string) => {
    const el = k.top().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
    if (!el) throw new Error(`no field "${placeholder}"`)
    return el
  }
  return {
    ...k,
    text: () => k.top().textContent ?? '',
    has: (selector) => k.top().querySelector(selector) !== null,
    async tap(selector, index = 0) {
      const el = k.top().querySelectorAll<HTMLElement>(selector)[index]
      if (!el) throw new Error(`nothing to tap at ${selector}`)
      el.click()
      await k.settle()
    },
    async type(placeholder, value) {
      const el = input(placeholder)
      el.value = value
      el.dispatchEvent(new Event('input'))
      await k.settle()
    },
    field: (placeholder) => input(placeholder).value,
    async wait(ms) {
      await vi.advanceTimersByTimeAsync(ms)
      await k.settle()
    },
    toasts: () => k.tp.ui.toasts.map((t) => [t.title, t.icon]),
  }
}
