import type { SharePayload, ShareService } from '../types'
import { shareText } from '../web/phone'
import { isUnimplemented, Vendor, vendorAvailable } from './bridge'
import { intoCache, type createNativeDownload } from './files'
import { plugins } from './plugins'

type Download = ReturnType<typeof createNativeDownload>

/** The system share sheet (which lists WeChat on a phone that has it): a picture goes as a file. */
async function systemShare(msg: SharePayload, download: Download): Promise<void> {
  const [share] = await plugins.share()
  if (msg.type === 'image' && msg.imageUrl) {
    const local = /^https?:/.test(msg.imageUrl)
      ? (await download.download(msg.imageUrl, 60000)).tempFilePath
      : (await intoCache(msg.imageUrl)).uri
    if (local) {
      await share.share({ title: msg.title, files: [local], dialogTitle: '分享到' })
      return
    }
  }
  if (msg.type === 'web') {
    await share.share({ title: msg.title, text: msg.summary, url: msg.href, dialogTitle: '分享到' })
    return
  }
  await share.share({ title: msg.title, text: shareText(msg), dialogTitle: '分享到' })
}

/** WeChat's own SDK through the app's vendor plugin when the app carries it, else the share sheet. */
export function createNativeShare(download: Download, available: () => boolean = vendorAvailable): ShareService {
  return {
    async wechat(msg) {
      if (available()) {
        try {
          await Vendor.shareWechat(msg)
          return
        } catch (err) {
          if (!isUnimplemented(err)) throw err
        }
      }
      await systemShare(msg, download)
    },
  }
}
