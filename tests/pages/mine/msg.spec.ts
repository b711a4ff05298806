import { afterEach, describe, expect, it } from 'vitest'
import { fireHook, topPage } from '../../../src/runtime'
import type { HttpRequest } from '../../../src/platform/types'
import { openPage, type PageKit } from '../sms/kit'

let k: PageKit
afterEach(() => k.w.unmount())

const msg = (id: number, status = 1, type = 1) => ({
  id,
  type,
  title: '标题' + id,
  status,
  createTime: 1735700000,
  content: '内容' + id,
})

/** A server holding `total` messages, ids counting down, the given ids unread. */
function server(total: number, unread: number[] = []) {
  const all = Array.from({ length: total }, (_, i) => msg(total - i, unread.includes(total - i) ? 0 : 1, (i % 4) + 1))
  return {
    '/db/message/page': (req: HttpRequest) => {
      const q = new URL(req.url).searchParams
      const no = Number(q.get('pageNo'))
      const size = Number(q.get('pageSize'))
      return { code: 0, data: { list: all.slice((no - 1) * size, no * size).map((m) => ({ ...m })), total } }
    },
    '/manage/msg/read': () => {
      for (const m of all) m.status = 1
      return { code: 0 }
    },
  }
}

const rows = () => [...k.top().querySelectorAll('.msg__row')]
const bottom = async () => {
  fireHook(topPage.value!, 'reachBottom')
  await k.settle()
}

describe('messages', () => {
  it('marks the unread ones as loaded, tells the server once, and shows no dots the next time', async () => {
    const routes = server(5, [4, 2])
    k = await openPage('/pages/mine/msg', routes)
    expect(rows()).toHaveLength(5)
    const dotted = rows().filter((r) => r.querySelector('.msg__dot'))
    expect(dotted.map((r) => r.querySelector('.msg__title')?.textContent?.trim())).toEqual(['标题4', '标题2'])
    expect(k.sent('/manage/msg/read')).toHaveLength(1)
    expect(rows()[0]!.querySelector('img')?.getAttribute('src')).toBe('/static/mine/msg_1.png')
    expect(rows()[0]!.textContent).toContain('内容5')
    expect(rows()[0]!.querySelector('.msg__time')?.textContent).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    k.w.unmount()
    k = await openPage('/pages/mine/msg', routes)
    expect(k.top().querySelectorAll('.msg__dot')).toHaveLength(0)
  })

  it('loads 45 messages as 20, 20 and 5, each page followed by its own read call', async () => {
    k = await openPage('/pages/mine/msg', server(45))
    expect(k.urls().map((u) => new URL(u).pathname + new URL(u).search)).toEqual([
      '/db/message/page?pageNo=1&pageSize=20&orderBy=id%20desc',
      '/manage/msg/read',
    ])
    await bottom()
    await bottom()
    expect(rows()).toHaveLength(45)
    expect(k.sent('/manage/msg/read')).toHaveLength(3)
    expect(k.top().querySelector('.msg__status')?.textContent).toBe('没有更多了')
    await bottom()
    expect(k.sent('/db/message/page')).toHaveLength(3)
  })

  it('shows the empty picture and still tells the server', async () => {
    k = await openPage('/pages/mine/msg', server(0))
    expect(k.top().textContent).toContain('查无数据')
    expect(k.top().querySelector('img')?.getAttribute('src')).toBe('/static/empty.png')
    expect(k.sent('/manage/msg/read')).toHaveLength(1)
  })

  it('after a failed page keeps the rows, sends no read call and loads no further page', async () => {
    const routes = server(45)
    let fail = false
    k = await openPage('/pages/mine/msg', {
      ...routes,
      '/db/message/page': (req: HttpRequest) =>
        fail ? { code: 500, msg: '服务器错误' } : routes['/db/message/page'](req),
    })
    fail = true
    await bottom()
    expect(rows()).toHaveLength(20)
    expect(k.sent('/manage/msg/read')).toHaveLength(1)
    fail = false
    await bottom()
    expect(k.sent('/db/message/page')).toHaveLength(2)
  })
})
