// What the album's pages share: the records, their change messages, the paged file list and the
// uploads that end in a file record.
import { ref } from 'vue'
import { api, type PageReply } from '../../../common/api'
import { platform } from '../../../platform'
import type { PickedFile } from '../../../platform/types'
import { lastSegment, uploadImage, uploadVideo } from '../../../utils/aliyunOSS'

export interface AlbumFolder {
  id: number
  name: string
}

export interface AlbumFile {
  id: number
  /** 1 picture, 2 video. */
  type: number
  url: string
  name: string
  size?: number
  /** Seconds; videos only. */
  duration?: number
  cateId?: number
}

/** What a page above tells the page below through `pageChangeObj`. */
export type AlbumChange =
  | { type: 'del'; id: number }
  | { type: 'edit'; id: number; name: string }
  | { type: 'delCate'; id: number }
  | { type: 'editCate'; id: number; name: string }

export const PAGE_SIZE = 20
export const FILE_DIR = 'user/file/'

/** The text, or its first n characters and "…" when it is longer. */
export function ellipsisText(text: string, n: number): string {
  const chars = [...text]
  return chars.length <= n ? text : chars.slice(0, n).join('') + '…'
}

/** One element per value of the field, the first of each kept, in list order. */
export function uniqueList<T extends object>(list: T[], field: keyof T): T[] {
  const seen = new Set<unknown>()
  return list.filter((item) => {
    const v = item[field]
    if (seen.has(v)) return false
    seen.add(v)
    return true
  })
}

/** Whole minutes ":" remaining seconds, each below 10 with a leading "0" (75 → "01:15"). */
export function durationText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const pad = (n: number) => (n < 10 ? '0' + n : String(n))
  return pad(Math.floor(s / 60)) + ':' + pad(s % 60)
}

/** The tile's picture: the picture itself, or the storage's snapshot of a video at 1000 ms. */
export function thumbOf(file: AlbumFile): string {
  return file.type === 2 ? file.url + '?x-oss-process=video/snapshot,t_1000,m_fast' : file.url
}

/** The folder strip's pages: the folders in groups of 4, in list order. */
export function groupsOf4<T>(list: T[]): T[][] {
  const out: T[][] = []
  for (let i = 0; i < list.length; i += 4) out.push(list.slice(i, i + 4))
  return out
}

const STATUS_TEXT = { more: '上拉加载更多', loading: '加载中...', 'no-more': '没有更多了' } as const
export type PageStatus = keyof typeof STATUS_TEXT
export const statusText = (s: PageStatus) => STATUS_TEXT[s]

/** The paged files of one folder (0: outside any folder), newest first. */
export function useAlbumList(cateId: () => number | string) {
  const pageNo = ref(1)
  const pageStatus = ref<PageStatus>('more')
  const pageEmpty = ref(false)
  const dataList = ref<AlbumFile[]>([])
  // After a deletion below the page, later pages may repeat a file already shown.
  let pageChange = false

  async function load(): Promise<void> {
    pageStatus.value = 'loading'
    const page = pageNo.value
    let rows: AlbumFile[]
    try {
      const reply = await api.listFile<PageReply<AlbumFile>>(
        '?pageNo=' + page + '&pageSize=' + PAGE_SIZE + '&orderBy=id desc',
        { cateId: cateId() },
      )
      rows = Array.isArray(reply.data?.list) ? reply.data.list : []
    } catch {
      // Stays "loading": no further page until the list is reloaded.
      return
    }
    dataList.value.push(...rows)
    if (pageChange) dataList.value = uniqueList(dataList.value, 'id')
    pageStatus.value = rows.length < PAGE_SIZE ? 'no-more' : 'more'
    pageEmpty.value = page === 1 && rows.length === 0
  }

  function reload(): Promise<void> {
    pageNo.value = 1
    dataList.value = []
    return load()
  }

  function loadMore(): void {
    if (pageStatus.value !== 'more') return
    pageNo.value += 1
    void load()
  }

  /** Applies a file message ("del", "edit"); answers whether it was one. */
  function applyFileChange(change: AlbumChange): boolean {
    if (change.type === 'del') {
      dataList.value = dataList.value.filter((f) => f.id !== change.id)
      pageChange = true
      return true
    }
    if (change.type === 'edit') {
      const file = dataList.value.find((f) => f.id === change.id)
      if (file) file.name = change.name
      return true
    }
    return false
  }

  return { pageStatus, pageEmpty, dataList, reload, loadMore, applyFileChange }
}

async function pick(kind: 'image' | 'video'): Promise<PickedFile | undefined> {
  try {
    return await platform().media.pick(kind)
  } catch {
    return undefined
  }
}

/** Picks one picture, uploads it into the directory and records it; true once recorded. */
export async function addPhoto(dir: string, folder?: number | string): Promise<boolean> {
  const file = await pick('image')
  if (!file) return false
  let url: string
  try {
    url = await uploadImage(file, dir)
  } catch (e) {
    console.log('album: upload failed', e)
    return false
  }
  const record = { type: 1, ...(folder === undefined ? {} : { cateId: folder }), size: file.size }
  return saveRecord({ ...record, name: lastSegment(url), url })
}

/** Picks one video of at most `limit` bytes, uploads it and records it; true once recorded. */
export async function addVideo(limit: number, tooLarge: string, folder?: number | string): Promise<boolean> {
  const file = await pick('video')
  if (!file) return false
  if (file.size > limit) {
    platform().ui.toast({ title: tooLarge, icon: 'none', duration: 1200 })
    return false
  }
  let url: string
  try {
    url = await uploadVideo(file, FILE_DIR)
  } catch (e) {
    console.log('album: upload failed', e)
    return false
  }
  const record = { type: 2, ...(folder === undefined ? {} : { cateId: folder }), size: file.size }
  return saveRecord({ ...record, name: lastSegment(url), duration: file.duration ?? 0, url })
}

async function saveRecord(record: object): Promise<boolean> {
  try {
    await api.saveFile(record)
    return true
  } catch {
    // The object stays in storage without a record; the list is not reloaded.
    return false
  }
}
