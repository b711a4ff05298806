import { afterEach, describe, expect, it, vi } from 'vitest'
import { fireHook, goBack, gotoPage, topPage } from '../../../src/runtime'
import { recipientText, type SmsTask } from '../../../src/pages/sms/taskParts'
import { openPage, type PageKit, type Routes } from './kit'
import { holdableRoute, raceStartOver, retryFailedPage } from '../listKit'

const task = (id: number, over: Partial<SmsTask> = {}): SmsTask => ({
  id,
  name: `群发任务${id}`,
  status: 2,
  tos: '13912345678,13912345679',
  numbSend: 2,
  numbSuccess: 1,
  numbFail: 1,
  signName: '凯沃',
  content: '周末满减',
  createTime: 1700000000,
  ...over,
})
const page = (list: unknown[]) => ({ code: 0, data: { list, total: list.length } })

let k: PageKit
const text = () => k.top().textContent ?? ''
const bottom = async () => {
  fireHook(topPage.value!, 'reachBottom')
  await k.settle()
}
// The pure cases mount nothing.
afterEach(() => (k as PageKit | undefined)?.w.unmount())

describe('recipient text of a row', () => {
  it.each([
    ['x'.repeat(24), 'x'.repeat(24)],
    ['x'.repeat(25), 'x'.repeat(24) + ' ...'],
    ['', ''],
  ])('%s shows as %s', (tos, shown) => expect(recipientText(tos)).toBe(shown))
})

describe('task list', () => {
  it('pages 20 tasks as "more", fetches an empty page 2 at the bottom and ends at "no-more"', async () => {
    const first = Array.from({ length: 20 }, (_, i) => task(100 - i))
    k = await openPage('/pages/sms/send', {
      '/db/sms_task/page': (req) => (req.url.includes('pageNo=1&') ? page(first) : page([])),
    })
    expect(k.urls()[0]).toMatch(/\/db\/sms_task\/page\?pageNo=1&pageSize=20&orderBy=id desc$/)
    expect(k.top().querySelectorAll('.tasks__row')).toHaveLength(20)
    expect(text()).toContain('上拉加载更多')
    await bottom()
    expect(k.urls()[1]).toContain('pageNo=2&')
    expect(text()).toContain('没有更多了')
    await bottom()
    expect(k.urls()).toHaveLength(2)
  })

  it('shows a sending task with its state, recipients, text and counters', async () => {
    k = await openPage('/pages/sms/send', { '/db/sms_task/page': page([task(1, { status: 0 })]) })
    const row = k.top().querySelector('.tasks__row')!.textContent
    expect(row).toContain('发送中')
    expect(row).toContain('收件人：13912345678,13912345679(共2人)')
    expect(row).toContain('【凯沃】周末满减退订回T')
    expect(row).toContain('已成功 1')
    expect(row).toContain('已失败 1')
  })

  it('shows "查无数据" for no task, and starts over on pull-down', async () => {
    let list: SmsTask[] = []
    k = await openPage('/pages/sms/send', { '/db/sms_task/page': () => page(list) })
    expect(text()).toContain('查无数据')
    list = [task(3)]
    fireHook(topPage.value!, 'pullDownRefresh')
    await k.settle()
    expect(text()).not.toContain('查无数据')
    expect(k.top().querySelectorAll('.tasks__row')).toHaveLength(1)
  })

  it('a failed page keeps the rows, and the next reach-bottom asks for it again', async () => {
    let down = false
    const first = Array.from({ length: 20 }, (_, i) => task(100 - i))
    k = await openPage('/pages/sms/send', {
      '/db/sms_task/page': (req) =>
        req.url.includes('pageNo=1&') ? page(first) : down ? { code: 500, msg: '服务器繁忙' } : page([task(1)]),
    })
    await retryFailedPage({
      kit: k,
      path: '/db/sms_task/page',
      down: (on) => (down = on),
      rows: () => [...k.top().querySelectorAll('.tasks__name')].map((e) => e.textContent),
      footer: () => k.top().querySelector('.tasks__more')?.textContent,
    })
  })

  it('a pull-down during a scroll load shows page 1 only, once, and "loading" while it is out', async () => {
    const tasks = Array.from({ length: 43 }, (_, i) => task(100 - i))
    const route = holdableRoute((req) => {
      const n = Number(new URL(req.url).searchParams.get('pageNo'))
      return page(tasks.slice((n - 1) * 20, n * 20))
    })
    k = await openPage('/pages/sms/send', { '/db/sms_task/page': route.answer })
    await raceStartOver({
      kit: k,
      path: '/db/sms_task/page',
      route,
      rows: () => [...k.top().querySelectorAll('.tasks__name')].map((e) => e.textContent),
      footer: () => k.top().querySelector('.tasks__more')?.textContent,
    })
  })
})

describe('task detail', () => {
  const records = (statuses: number[]) =>
    page(statuses.map((status, i) => ({ id: i + 1, phone: `1391234567${i}`, status })))

  async function openDetail(r: Routes, t = task(7, { status: 1 })) {
    k = await openPage('/pages/sms/send', { '/db/sms_task/page': page([t]), ...r })
    ;(k.top().querySelector('.tasks__row') as HTMLElement).click()
    await vi.waitFor(() => expect(k.top().querySelector('.detail')).not.toBeNull())
    await k.settle()
  }

  it('opens with the task from the list, titled by its name, with every record and its state', async () => {
    await openDetail({ '/db/sms_task_record/page': records([0, 2, 3, 9]) })
    expect(k.topPath()).toBe('pages/sms/sendDetail')
    expect(topPage.value!.title.value).toBe('群发任务7')
    expect(k.urls().at(-1)).toMatch(/\/db\/sms_task_record\/page\?pageNo=1&pageSize=10000&orderBy=id$/)
    expect(k.sent('/db/sms_task_record/page')).toEqual([{ taskId: 7 }])
    expect(k.top().querySelector('.detail__state')!.textContent).toBe('发送中')
    const states = [...k.top().querySelectorAll('.detail__record')].map((r) => r.textContent?.trim())
    expect(states).toEqual(['13912345670发送中', '13912345671发送成功', '13912345672发送失败', '13912345673'])
  })

  it('refreshes the record states on every show, not the counters', async () => {
    let statuses = [1]
    await openDetail({ '/db/sms_task_record/page': () => records(statuses) })
    statuses = [2]
    gotoPage('/pages/sms/help')
    await k.settle()
    goBack()
    await k.settle()
    expect(k.top().querySelector('.detail__record')!.textContent).toContain('发送成功')
    expect(k.top().querySelector('.detail__counters')!.textContent).toContain('2共发送')
  })

  it('opens the phone sheet for a tapped number as a mobile', async () => {
    await openDetail({ '/db/sms_task_record/page': records([2]) })
    ;(k.top().querySelector('.detail__phone') as HTMLElement).click()
    await k.settle()
    expect(document.body.textContent).toContain('发送短信')
  })
})
