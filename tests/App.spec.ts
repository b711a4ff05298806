// The app as a whole, mounted from its root: what it does when the phone takes it to the background
// (the dialler, the composer, another app) and brings it back.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { resetHttp } from '../src/common/http'
import { gotoPage, resetRuntime, topPage } from '../src/runtime'
import { useStore } from '../src/store'
import type { SmsTask } from '../src/pages/sms/taskParts'
import { launchApp } from './kit/app'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  resetRuntime()
  resetHttp()
})

const TASK: SmsTask = {
  id: 7,
  name: '群发任务 2027-01-04 01:44 #1',
  status: 1,
  tos: '13912345678',
  numbSend: 1,
  numbSuccess: 0,
  numbFail: 0,
  signName: '凯沃',
  content: '周末满减',
  createTime: 1700000000,
}

describe('coming back to the app', () => {
  it('shows the top page again: the task detail fetches its per-number records anew', async () => {
    let status = 1
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const started = launchApp({
      os: 'android',
      storage: { privacyConsent: '1', privacyPrompt: '1' },
      http: (req) => {
        // The start page waits for its registration for good, so it never moves on by itself.
        if (!req.url.includes('/db/sms_task_record/page')) return new Promise(() => undefined)
        return { status: 200, data: { code: 0, msg: '', data: { list: [{ id: 1, phone: '13912345678', status }] } } }
      },
    })
    const { tp, rendered } = started
    wrapper = started.wrapper
    await vi.waitFor(() => expect(rendered).toHaveBeenCalled())
    useStore().setPageMsgObj(TASK)
    gotoPage('/pages/sms/sendDetail?id=7')
    const state = () => document.querySelector('[data-page="pages/sms/sendDetail"] .detail__record')?.textContent
    await vi.waitFor(() => expect(state()).toContain('发送中'))
    const asked = () => tp.http.requests.filter((r) => r.url.includes('/db/sms_task_record/page')).length
    expect(asked()).toBe(1)

    status = 2
    tp.app.setForeground(false)
    await flushPromises()
    expect(asked()).toBe(1)
    expect(topPage.value?.shown).toBe(false)
    tp.app.setForeground(true)
    await vi.waitFor(() => expect(state()).toContain('发送成功'))
    expect(asked()).toBe(2)
  })
})
