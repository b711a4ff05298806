/*
 * Drives the tutorial list and its detail page through a page kit with canned answers, checking
 * the drawn DOM and the state of the top page. `open` mounts the list and stores the kit in `k`,
 * which the helpers and the unmount after each test then read, so it has to run first in a test.
 * The detail tests go on from a button in a list row, so one stubbed route feeds both pages.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { startPullDownRefresh, topPage } from '../../../src/runtime'
import { openPage, type PageKit, type Routes } from '../sms/kit'

let k: PageKit
afterEach(() => k.w.unmount())
// Waits 350 ms of real time so that shorter timers the pages left running can fire before the test
// environment goes away.
afterAll(() => new Promise((r) => setTimeout(r, 350)))

/**
 * `imgs` is one comma-separated string, here giving three pictures; an empty `imgs` or `url` means
 * the row gets no button for that part.
 */
const BOTH = { id: 1, title: '地图采集', cover: '/c1.png', imgs: '/s1.png,/s2.png,/s3.png', url: '/v.webm' }
const NEITHER = { id: 2, title: '空教程', cover: '/c2.png', imgs: '', url: '' }
const VIDEO = { id: 3, title: '客户跟进', cover: '/c3.png', imgs: '', url: '/v3.webm' }

const open = async (routes: Routes) => {
  k = await openPage('/pages/application/newer/newer', routes)
}
const rows = () => [...k.top().querySelectorAll<HTMLElement>('.newer__row')]
const buttonsOf = (row: HTMLElement) => [...row.querySelectorAll('button')].map((b) => b.textContent?.trim())
const openDetail = async (row: number, button: 'imgs' | 'video') => {
  rows()[row]!.querySelector<HTMLElement>(`.newer__${button}`)!.click()
  // The detail page appears some time after the click, so its root element is awaited before
  // anything is read from it.
  await vi.waitFor(() => expect(k.top().querySelector('.tutorial')).not.toBeNull())
  await k.settle()
}

describe('tutorial list', () => {
  it('shows a button for each part a tutorial has', async () => {
    await open({ '/db/app_started/list': { code: 0, data: [BOTH, NEITHER, VIDEO] } })
    expect(rows().map((r) => r.querySelector('.newer__title')?.textContent)).toEqual(['地图采集', '空教程', '客户跟进'])
    expect(rows().map(buttonsOf)).toEqual([['图文教程', '观看视频'], [], ['观看视频']])
  })

  it('replaces the list on pull-down and stops the spinner', async () => {
    let answer: object = { code: 0, data: [BOTH] }
    // The route is a function, so it reads `answer` at each request and the pull-down gets the
    // later value.
    await open({ '/db/app_started/list': () => answer as never })
    answer = { code: 0, data: [VIDEO, NEITHER] }
    startPullDownRefresh()
    await k.settle()
    // Appending would give 1 + 2 = 3 rows; two rows prove the old list was dropped.
    expect(rows()).toHaveLength(2)
    expect(topPage.value!.refreshing.value).toBe(false)
  })

  it('keeps the list and stops the spinner when the pull-down fails', async () => {
    let answer: object = { code: 0, data: [BOTH] }
    await open({ '/db/app_started/list': () => answer as never })
    answer = { code: 500, msg: '服务繁忙' }
    startPullDownRefresh()
    await k.settle()
    expect(rows()).toHaveLength(1)
    expect(topPage.value!.refreshing.value).toBe(false)
  })
})

describe('tutorial detail', () => {
  it('shows the pictures full width in their order under the tutorial’s title', async () => {
    await open({ '/db/app_started/list': { code: 0, data: [BOTH] } })
    await openDetail(0, 'imgs')
    expect(k.topPath()).toBe('pages/application/newer/detail')
    expect([...k.top().querySelectorAll('.tutorial__img')].map((i) => i.getAttribute('src'))).toEqual([
      '/s1.png',
      '/s2.png',
      '/s3.png',
    ])
    expect(k.top().querySelector('video')).toBeNull()
    expect(topPage.value!.title.value).toBe('地图采集')
  })

  it('plays the video with the cover as its poster', async () => {
    await open({ '/db/app_started/list': { code: 0, data: [VIDEO] } })
    await openDetail(0, 'video')
    const video = k.top().querySelector('video')!
    expect(video.getAttribute('src')).toBe('/v3.webm')
    expect(video.getAttribute('poster')).toBe('/c3.png')
    expect(k.top().querySelectorAll('.tutorial__img')).toHaveLength(0)
  })
})
