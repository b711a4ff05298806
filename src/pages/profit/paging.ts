// Paged lists of these pages: 20 records a page, newest first, and the footer's three states.

export const PAGE_SIZE = 20

export type PageStatus = 'more' | 'loading' | 'no-more'

export const pagingText = (pageNo: number) => '?pageNo=' + pageNo + '&pageSize=' + PAGE_SIZE + '&orderBy=id desc'

export const STATUS_TEXT: Record<PageStatus, string> = {
  more: '上拉加载更多',
  loading: '加载中...',
  'no-more': '没有更多了',
}
