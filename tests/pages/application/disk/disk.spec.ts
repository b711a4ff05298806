/*
 * Drives the album root, its folder page and the file detail page against a small in-memory
 * server, checking both what is drawn and which requests went out. A test opens a page with routes
 * from albumServer, which puts the page kit in the shared variable k; the helpers then tap, type
 * and read through it, so they work only after a page is open. Saves and deletions change the
 * server's own arrays, so a later page request answers with the result. Waits run on the real
 * clock, because the pages act after short delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { goBack } from '../../../../src/runtime'
import type { HttpRequest } from '../../../../src/platform/types'
import { MEMBER, NORMAL, offerOpens, openPage, type PageKit, type Routes } from '../../sms/kit'

// Vitest hoists this call above the imports, so the factory loads the kit itself with a dynamic
// import instead of using the static binding.
vi.mock('../../../../src/components/pay-vip-modal.vue', async () => ({
  default: (await import('../../sms/kit')).OfferStub,
}))

interface FileRow {
  id: number
  type: number
  url: string
  name: string
  cateId: number
  duration?: number
}

const TICKET = { host: 'http://oss.test', accessKeyId: 'AK', policy: 'P', signature: 'S' }

/**
 * The routes close over both arrays and change them in place, so a test holding the returned
 * object sees what was stored and can push files that the next request will answer. Folders and
 * files share one id counter starting at 500, which sorts new entries ahead of seeded ones with
 * lower ids.
 */
function albumServer(folders: { id: number; name: string }[] = [], files: FileRow[] = []) {
  let nextId = 500
  const body = (req: HttpRequest) => (req.body ?? {}) as Record<string, unknown>
  const routes: Routes = {
    '/db/file_cate/list': () => ({ code: 0, data: [...folders].sort((a, b) => b.id - a.id) }),
    '/db/file/page': (req) => {
      // The page number comes from the query but the folder from the body. Pages count from 1:
      // with 25 files, page 2 is slice(20, 40), which gives the last 5, while total stays 25.
      const pageNo = Number(new URL(req.url).searchParams.get('pageNo'))
      // Folder ids can arrive as strings, such as '3', hence the conversion before comparing. The
      // filter builds a new array, so sorting newest first leaves the stored order alone.
      const all = files.filter((f) => f.cateId === Number(body(req).cateId)).sort((a, b) => b.id - a.id)
      return { code: 0, data: { list: all.slice((pageNo - 1) * 20, pageNo * 20), total: all.length } }
    },
    '/db/file/save': (req) => {
      const b = body(req) as unknown as FileRow
      // The spread comes first so that the generated id and the numeric folder id win over what
      // was sent. A record without a cateId lands in 0, the root; '7' becomes 7 and so matches the
      // page filter.
      files.push({ ...b, id: nextId++, cateId: Number(b.cateId ?? 0) })
      return { code: 0 }
    },
    '/db/file/delete': (req) => {
      files.splice(
        files.findIndex((f) => f.id === body(req).id),
        1,
      )
      return { code: 0 }
    },
    '/db/file_cate/save': (req) => {
      const b = body(req)
      // Without an id this compares with NaN, which equals nothing, so a new folder is pushed; an
      // id of '1' finds folder 1 and renames it in place.
      const found = folders.find((f) => f.id === Number(b.id))
      if (found) found.name = String(b.name)
      else folders.push({ id: nextId++, name: String(b.name) })
      return { code: 0 }
    },
    '/application/file_cate/delete': (req) => {
      folders.splice(
        folders.findIndex((f) => f.id === Number(body(req).id)),
        1,
      )
      return { code: 0 }
    },
    '/aliyun/key': { code: 0, data: TICKET },
  }
  return { routes, folders, files }
}

/**
 * Ids run upwards from the third argument: pictures(2, 0, 100) makes p100 and p101 in the root.
 */
const pictures = (n: number, cateId = 0, from = 1): FileRow[] =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    type: 1,
    url: `http://oss.test/p${from + i}.jpg`,
    name: `p${from + i}.jpg`,
    cateId,
  }))

/**
 * Replaced on each opening. The hook below unmounts only the latest kit, so a test that opens a
 * second page has to unmount the first itself.
 */
let k: PageKit
beforeEach(() => {
  // The array lives in the kit module and outlasts a test, so it is emptied in place; an imported
  // binding cannot be reassigned.
  offerOpens.length = 0
})
afterEach(() => {
  k.w.unmount()
})

const pause = async (ms: number) => {
  await new Promise((r) => setTimeout(r, ms))
  await k.settle()
}
/**
 * The cast lets a failed lookup through, so a missing element throws at the click and the test
 * stops there.
 */
const tap = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await k.settle()
}
/**
 * Needed after a navigation: retries until the selector exists on the page now on top, then lets
 * that page settle.
 */
const shown = async (sel: string) => {
  await vi.waitFor(() => expect(k.top().querySelector(sel)).not.toBeNull())
  await k.settle()
}
const tiles = () => [...k.top().querySelectorAll('.album-grid__image')].map((i) => i.getAttribute('src'))
const folderNames = () => [...k.top().querySelectorAll('.disk__folder-name')].map((e) => e.textContent)
/**
 * Reduces the strip to the number of folders on each of its pages, so 9 folders read as [4, 4, 1].
 */
const stripPages = () =>
  [...k.top().querySelectorAll('.disk__page')].map((p) => p.querySelectorAll('.disk__folder').length)
const title = () => k.top().querySelector('.title-bar__title')?.textContent
/** Scrolls the album root to its end, which asks for the next page. */
async function scrollToBottom() {
  const body = [
    ...document.querySelectorAll<HTMLElement>('[data-page="pages/application/disk/disk"] .page__body'),
  ].pop()!
  // The test DOM does no layout, so the heights are set by hand: 200 scrolled plus 800 visible
  // reaches exactly 1000, the end. They are configurable so that a second call can define them
  // again.
  Object.defineProperty(body, 'scrollHeight', { value: 1000, configurable: true })
  Object.defineProperty(body, 'clientHeight', { value: 800, configurable: true })
  body.scrollTop = 200
  body.dispatchEvent(new Event('scroll'))
  await k.settle()
}
async function fab(entry: string) {
  await tap(k.top().querySelector('.album-fab__main'))
  await tap([...k.top().querySelectorAll('.album-fab__entry')].find((e) => e.textContent?.includes(entry)))
  // Gives the chosen entry's delayed work time to finish before the test looks at uploads,
  // requests or dialogs.
  await pause(600)
}
const input = async (text: string) => {
  const el = document.querySelector<HTMLInputElement>('.input-dialog__input')!
  el.value = text
  // Assigning the value fires no event, so the input event is sent by hand for the bound model to
  // pick the text up.
  el.dispatchEvent(new Event('input'))
  await tap([...document.querySelectorAll('.van-dialog__footer button')].find((b) => b.textContent === '确认'))
}

/**
 * The default server is built anew on each call, so tests do not share stored files. It is
 * returned for tests that inspect or extend it.
 */
async function openRoot(s = albumServer(), user = MEMBER) {
  k = await openPage('/pages/application/disk/disk', s.routes, user)
  return s
}

describe('album root', () => {
  it.each([
    [0, []],
    [9, [4, 4, 1]],
  ])('%i folders make the strip pages %j', async (n, pagesOf) => {
    await openRoot(albumServer(Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `文件夹${i + 1}` }))))
    expect(k.top().querySelector('.disk__folders') !== null).toBe(n > 0)
    expect(stripPages()).toEqual(pagesOf)
  })

  it('shortens a folder name longer than 7 characters and opens the folder with its name encoded', async () => {
    // The name has 9 characters: the strip keeps the first 7 and adds an ellipsis, while the
    // folder title must still show all 9, which proves that the full name was passed on.
    await openRoot(albumServer([{ id: 3, name: '二〇二五年产品图片' }]))
    expect(folderNames()).toEqual(['二〇二五年产品…'])
    await tap(k.top().querySelector('.disk__folder'))
    expect(k.topPath()).toBe('pages/application/disk/folder')
    await shown('.folder')
    expect(title()).toBe('二〇二五年产品图片')
    expect(k.sent('/db/file/page').at(-1)).toEqual({ cateId: '3' })
  })

  it('shows pictures and video snapshots with their duration, and the empty state', async () => {
    await openRoot(
      albumServer(
        [],
        [...pictures(1), { id: 9, type: 2, url: 'http://oss.test/v.mp4', name: 'v.mp4', cateId: 0, duration: 75 }],
      ),
    )
    // The video comes first because its id 9 is higher than the picture's 1. Its tile is a
    // snapshot made by query parameters on the video's own address.
    expect(tiles()).toEqual([
      'http://oss.test/v.mp4?x-oss-process=video/snapshot,t_1000,m_fast',
      'http://oss.test/p1.jpg',
    ])
    // 75 seconds is 1 minute and 15 seconds, with both parts padded to two digits.
    expect(k.top().querySelector('.album-grid__duration')?.textContent).toBe('01:15')
    expect(k.top().querySelectorAll('.album-grid__camera')).toHaveLength(1)
    k.w.unmount()
    await openRoot(albumServer())
    expect(k.top().textContent).toContain('查无数据')
  })

  it.each(['上传照片', '上传视频', '新文件夹'])(
    'a non-member tapping %s gets the offer and no picker',
    async (entry) => {
      await openRoot(albumServer(), NORMAL)
      await fab(entry)
      // The list was emptied before the test, so the single entry comes from this tap.
      expect(offerOpens).toEqual([undefined])
      expect(k.tp.calls('media')).toEqual([])
      expect(document.querySelector('.input-dialog__input')).toBeNull()
    },
  )

  it('uploads a picture into user/file/, records it named by its generated id and reloads', async () => {
    const s = await openRoot()
    k.tp.media.pick('image', { path: 'blob:p', name: 'IMG_1.JPG', size: 3000 })
    await fab('上传照片')
    // Reads the value of the second form field of the first upload, which holds the storage key.
    const key = k.tp.media.uploads[0]!.fields[1]![1]
    // The name becomes 20 digits, but the extension keeps the picked file's own case, .JPG.
    expect(key).toMatch(/^varnel\/user\/file\/\d{20}\.JPG$/)
    const name = key.split('/').pop()
    // No folder id is sent from the root; the server files the record under 0, which is why the
    // reload below finds it.
    expect(k.sent('/db/file/save')).toEqual([{ type: 1, size: 3000, name, url: `http://oss.test/${key}` }])
    expect(s.files).toHaveLength(1)
    expect(tiles()).toEqual([`http://oss.test/${key}`])
  })

  it('a failed upload records nothing and keeps the list', async () => {
    await openRoot(albumServer([], pictures(2)))
    k.tp.media.answer(() => ({ status: 403, data: '' }))
    await fab('上传照片')
    expect(k.sent('/db/file/save')).toEqual([])
    expect(k.tp.ui.toasts.at(-1)).toMatchObject({ title: '上传失败' })
    expect(tiles()).toHaveLength(2)
  })

  it.each([
    [104857600, true],
    [104857601, false],
  ])('a video of %i bytes is accepted: %s', async (size, accepted) => {
    await openRoot()
    k.tp.media.pick('video', { path: '/DCIM/clip.mp4', size, duration: 12 })
    await fab('上传视频')
    expect(k.tp.media.uploads).toHaveLength(accepted ? 1 : 0)
    if (accepted) expect(k.sent('/db/file/save')[0]).toMatchObject({ type: 2, size, duration: 12 })
    else expect(k.tp.ui.toasts.at(-1)).toMatchObject({ title: '视频不能超过100M', icon: 'none', duration: 1200 })
  })

  it('a video picked in a browser is recorded under its own extension, not the blob id', async () => {
    await openRoot()
    // The blob address carries no extension, so .mp4 can only come from the picked name.
    k.tp.media.pick('video', { path: 'blob:http://app/e1a03a4f-9f8c-4b1e', name: 'trip.mp4', size: 10, duration: 5 })
    await fab('上传视频')
    expect(k.sent('/db/file/save')[0]).toMatchObject({ type: 2, name: expect.stringMatching(/^\d{20}\.mp4$/) })
  })

  it('makes a folder: an empty name does nothing, a name saves, toasts and reloads the strip', async () => {
    await openRoot()
    await fab('新文件夹')
    // The dialog has to stay open after an empty name, since the next input call types into it
    // without opening it again.
    await input('')
    expect(k.sent('/db/file_cate/save')).toEqual([])
    await input('客户资料')
    expect(k.sent('/db/file_cate/save')).toEqual([{ name: '客户资料' }])
    expect(k.tp.ui.toasts.at(-1)).toMatchObject({ title: '创建文件夹成功' })
    expect(folderNames()).toEqual(['客户资料'])
  })

  it('pages on reaching the bottom, 20 at a time', async () => {
    await openRoot(albumServer([], pictures(25)))
    expect(tiles()).toHaveLength(20)
    await scrollToBottom()
    expect(tiles()).toHaveLength(25)
    expect(k.top().textContent).toContain('没有更多了')
  })
})

describe('changes from the pages above', () => {
  it('a file deleted on its detail leaves the list after the pause, without a reload, and never shows twice', async () => {
    const s = await openRoot(albumServer([], pictures(25)))
    await tap(k.top().querySelectorAll('.album-grid__tile')[0])
    await shown('.info')
    expect(title()).toBe('p25.jpg')
    k.tp.ui.answerDialog(true)
    await tap(k.top().querySelector('.title-bar__button'))
    expect(k.tp.ui.dialogs.at(-1)).toMatchObject({ content: '确认删除该文件？' })
    expect(k.sent('/db/file/delete')).toEqual([{ id: 25 }])
    // Counted before the page returns, so a reload on the way back would show up as an extra
    // request.
    const pagesBefore = k.sent('/db/file/page').length
    await pause(1100)
    expect(k.topPath()).toBe('pages/application/disk/disk')
    // 20 tiles were loaded and one was taken out locally; the gap is not filled from the server.
    expect(tiles()).toHaveLength(19)
    expect(tiles()).not.toContain('http://oss.test/p25.jpg')
    expect(k.sent('/db/file/page')).toHaveLength(pagesBefore)
    // Null means that the root has consumed the change, so it cannot be applied a second time.
    expect(k.store.pageChangeObj).toBeNull()
    // Two files arrive from elsewhere: page 2 now starts at p6, which is already shown.
    s.files.push(...pictures(2, 0, 100))
    await scrollToBottom()
    expect(new Set(tiles()).size).toBe(tiles().length)
    // The server now holds 26 files, and its page 2 is p6 to p1. The 19 tiles shown end at p6, so
    // that one is dropped and 5 are added: 24.
    expect(tiles()).toHaveLength(24)
  })

  it('renaming a folder, visiting one of its files and going back twice shows the new name on the strip', async () => {
    await openRoot(albumServer([{ id: 1, name: '旧名' }], pictures(1, 1)))
    await tap(k.top().querySelector('.disk__folder'))
    await shown('.album-grid__tile')
    await fab('修改名称')
    await input('新名')
    expect(k.sent('/db/file_cate/save')).toEqual([{ id: '1', name: '新名' }])
    expect(title()).toBe('新名')
    expect(k.tp.ui.toasts.at(-1)).toMatchObject({ title: '修改成功' })
    // Puts another page between the rename and the return, so the pending change has to survive
    // that visit and still reach the root on the second step back.
    await tap(k.top().querySelector('.album-grid__tile'))
    await shown('.info')
    goBack()
    await k.settle()
    goBack()
    await k.settle()
    expect(folderNames()).toEqual(['新名'])
    expect(k.store.pageChangeObj).toBeNull()
  })

  it('deleting a folder regroups the remaining strip in fours', async () => {
    // Ids sort downwards, so the first folder tapped is f5. Removing it must pull f1 over from the
    // second page, giving [4] and not [3, 1].
    await openRoot(albumServer(Array.from({ length: 5 }, (_, i) => ({ id: i + 1, name: `f${i + 1}` }))))
    expect(stripPages()).toEqual([4, 1])
    await tap(k.top().querySelector('.disk__folder'))
    await shown('.folder')
    k.tp.ui.answerDialog(true)
    await tap(k.top().querySelector('.title-bar__button'))
    expect(k.tp.ui.dialogs.at(-1)).toMatchObject({ content: '确认删除该文件夹？' })
    expect(k.sent('/application/file_cate/delete')).toEqual([{ id: '5' }])
    await pause(1100)
    expect(k.topPath()).toBe('pages/application/disk/disk')
    expect(stripPages()).toEqual([4])
    expect(folderNames()).toEqual(['f4', 'f3', 'f2', 'f1'])
  })
})

describe('album folder', () => {
  async function openFolder(s = albumServer([{ id: 7, name: '产品' }])) {
    // Opened directly as a non-member, with the name already percent-encoded, so the title check
    // covers decoding as well.
    k = await openPage('/pages/application/disk/folder?id=7&name=%E4%BA%A7%E5%93%81', s.routes, NORMAL)
    await shown('.folder')
    return s
  }

  it('uploads a picture into the folder without a membership check and shows it after the reload', async () => {
    await openFolder()
    expect(title()).toBe('产品')
    await fab('上传照片')
    const key = k.tp.media.uploads[0]!.fields[1]![1]
    // A picture's key includes the folder id, unlike the video key checked below, which goes
    // straight under user/file/.
    expect(key).toMatch(/^varnel\/user\/file\/7\/\d{20}\.jpg$/)
    expect(k.sent('/db/file/save')).toEqual([
      { type: 1, cateId: '7', size: 2048, name: key.split('/').pop(), url: `http://oss.test/${key}` },
    ])
    expect(tiles()).toEqual([`http://oss.test/${key}`])
  })

  it.each([
    [20971520, true],
    [20971521, false],
  ])('a video of %i bytes is accepted: %s', async (size, accepted) => {
    await openFolder()
    k.tp.media.pick('video', { path: '/DCIM/c.mp4', size, duration: 3 })
    await fab('上传视频')
    if (accepted) {
      expect(k.tp.media.uploads[0]!.fields[1]![1]).toMatch(/^varnel\/user\/file\/\d{20}\.mp4$/)
      expect(k.sent('/db/file/save')[0]).toMatchObject({ type: 2, cateId: '7', size, duration: 3 })
    } else {
      expect(k.tp.media.uploads).toHaveLength(0)
      expect(k.tp.ui.toasts.at(-1)).toMatchObject({ title: '视频不能超过20M', icon: 'none' })
    }
  })
})

describe('file detail', () => {
  it('saves the file to the album by its address', async () => {
    await openRoot(albumServer([], pictures(1)))
    await tap(k.top().querySelector('.album-grid__tile'))
    await shown('.info')
    await tap(k.top().querySelector('.info__save'))
    await pause(600)
    expect(k.tp.args('download.download')[0]?.[0]).toBe('http://oss.test/p1.jpg')
  })
})
