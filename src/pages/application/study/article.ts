// The article records of the reader and the messages that share one.
import { platform } from '../../../platform'

export interface Article {
  id: number
  title: string
  image: string
  createTime: number
  favorNum: number
  markNum: number
  author?: string
}

/** The user's flags on one article; a missing flag counts as 0. */
export interface ArticleFlags {
  isFavor?: number
  isMark?: number
}

/** The list id of a tab as the server takes it: "all articles" (0 or empty) is sent as null. */
export function listIdOf(cid: number | string | undefined): number | string | null {
  return cid === 0 || cid === '' || cid === undefined ? null : cid
}

export function articleLink(articleUrl: string | undefined, id: number): string {
  return `${articleUrl ?? ''}?id=${id}`
}

export const CHAT_TITLE = '深度好文，值得推荐'
const MOMENTS_SUFFIX = '【Kelvora】'

/** Web-page messages of one article; a failure is only logged. */
export function shareArticle(scene: 'session' | 'timeline', href: string, a: Article): void {
  const title = scene === 'session' ? CHAT_TITLE : a.title + MOMENTS_SUFFIX
  const summary = scene === 'session' ? a.title : a.title + MOMENTS_SUFFIX
  platform()
    .share.wechat({ scene, type: 'web', href, title, summary, imageUrl: a.image })
    .catch((e: unknown) => console.log('article share failed', e))
}
