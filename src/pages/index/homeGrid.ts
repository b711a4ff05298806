// The home screen's feature grid. Signed-out users and review mode get it without the entries
// that a store review must not see.

export interface GridEntry {
  id: number
  name: string
  url: string
  image: string
}

export const FULL_GRID: readonly GridEntry[] = [
  { id: 2, name: '我的客户', url: '/pages/application/customer/customer', image: '/static/index/idx_customer.png' },
  { id: 3, name: '搜索纪录', url: '/pages/map/record', image: '/static/index/idx_record.png' },
  { id: 4, name: '群发短信', url: '/pages/sms/index', image: '/static/index/idx_sms.png' },
  { id: 5, name: '我的名片', url: '/pages/application/nameCard/nameCard', image: '/static/index/idx_namecard.png' },
  { id: 6, name: '每日早报', url: '/pages/application/paper/paper', image: '/static/index/idx_send.png' },
  { id: 7, name: '商学院', url: '/pages/application/study/index', image: '/static/index/idx_study.png' },
  { id: 8, name: '文案馆', url: '/pages/application/material/material', image: '/static/index/idx_material.png' },
  { id: 9, name: 'AI聊天', url: '/pages/application/chat/chat', image: '/static/index/idx_chat.png' },
  { id: 10, name: '去水印', url: '/pages/application/clearMark/clearMark', image: '/static/index/idx_video.png' },
  { id: 11, name: '云相册', url: '/pages/application/disk/disk', image: '/static/index/idx_data.png' },
  { id: 12, name: '话术库', url: '/pages/application/word/word', image: '/static/index/idx_word.png' },
]

/** Ids left out of the reduced grid. */
export const REVIEW_HIDDEN: readonly number[] = [4, 9, 10]

/**
 * The map collection page (its twin without maps in review mode), with the search word when one is
 * given. The word is free text: encoded, so that "&" or "#" in it cannot cut the address.
 */
export function mapAddress(audit: boolean, word?: string): string {
  const page = audit ? '/pages/map/index2' : '/pages/map/index'
  return word ? `${page}?word=${encodeURIComponent(word)}` : page
}
