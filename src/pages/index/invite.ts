// The invitation link and the WeChat messages that carry it. The share screen, the user centre and
// the About page send the same titles; only the chat summary differs between them.

import { platform } from '../../platform'
import { settings } from '../../settings'
import type { AppData, UserData } from '../../store'

/** An entry of a share sheet. */
export interface ShareEntry {
  text: string
  icon: string
  run: () => void
}

export const SHARE_TITLE = '找客源，就用KelvoraAPP'
/** Chat summary of the share screen. */
export const SHARE_SUMMARY = '我正在使用这款基于全网大数据的拓客工具和营销软件，简单易用，智能高效！'
/** Shorter chat summary of the user centre and the About page. */
export const SHARE_SUMMARY_SHORT = '我正在使用这款大数据拓客工具和营销软件，简单易用，智能高效！'
/** Moments show only the title, so it carries the whole pitch. */
export const MOMENTS_TEXT = '【Kelvora】我正在使用这款大数据拓客工具和营销软件，简单易用，智能高效！'

/**
 * The user's invitation link: the server's share address with the user's own code as `yqm`, the
 * key the registration form reads the inviter's code from. The server sends both parts ready to
 * join, so nothing is encoded.
 */
export function inviteLink(appData: AppData, userData: UserData): string {
  return `${appData.shareUrl ?? ''}?yqm=${userData.code ?? ''}`
}

/** Sends a link to a WeChat chat as a web page. A failure is only logged. */
export function shareLinkToChat(href: string, summary: string): void {
  platform()
    .share.wechat({
      scene: 'session',
      type: 'web',
      href,
      title: SHARE_TITLE,
      summary,
      imageUrl: settings.shareIconUrl,
    })
    .catch((e: unknown) => console.log('share to chat failed', e))
}

/** Sends a link to WeChat Moments as a web page. A failure reports nothing. */
export function shareLinkToMoments(href: string): void {
  platform()
    .share.wechat({
      scene: 'timeline',
      type: 'web',
      href,
      title: MOMENTS_TEXT,
      summary: MOMENTS_TEXT,
      imageUrl: settings.shareIconUrl,
    })
    .catch(() => undefined)
}
