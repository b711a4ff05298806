// What the scripts library's pages share: the records and the list footer.

export interface WordCategory {
  id: number
  name: string
}

export interface WordScript {
  id?: number
  cateId?: number | string
  content?: string
  lastTime?: number
}

/** The pseudo category at the head of the list: the scripts copied most recently. */
export const RECENT: WordCategory = { id: 0, name: '最近使用' }

export const PAGE_SIZE = 20

export type PageStatus = 'more' | 'loading' | 'no-more'
export const STATUS_TEXT: Record<PageStatus, string> = {
  more: '上拉加载更多',
  loading: '加载中...',
  'no-more': '没有更多了',
}

/** The newest-first paging text of one page. */
export const pageQuery = (pageNo: number) => '?pageNo=' + pageNo + '&pageSize=' + PAGE_SIZE + '&orderBy=id desc'
