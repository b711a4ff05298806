// The phone services of a browser on a phone: the dialler and the SMS composer through their
// addresses, sharing through the Web Share API, reading contacts through the Contact Picker API.
// What a browser cannot do at all (writing the address book) is said on screen.
import type {
  AddressBookEntry,
  AddressBookService,
  ClipboardService,
  DiallerService,
  PermissionService,
  SharePayload,
  ShareService,
  SmsComposerService,
  UiService,
} from '../types'

/** Hands an address to the browser the way a tapped link does, without leaving the page. */
export function openAddress(href: string, doc: Document = document): void {
  const link = doc.createElement('a')
  link.href = href
  link.style.display = 'none'
  doc.body.appendChild(link)
  link.click()
  link.remove()
}

/** Only digits, "+", "*" and "#" belong in a dialled number; the rest would break the address. */
const dialable = (phone: string) => phone.replace(/[^\d+*#]/g, '')

export function telAddress(phone: string): string {
  return `tel:${dialable(phone)}`
}

/** "?&body=" is read by both Android's and iOS's composers. */
export function smsAddress(phone: string, body: string): string {
  const to = `sms:${dialable(phone)}`
  return body ? `${to}?&body=${encodeURIComponent(body)}` : to
}

export function createWebDialler(open: (href: string) => void = openAddress): DiallerService {
  return {
    call(phone) {
      open(telAddress(phone))
      return Promise.resolve()
    },
  }
}

export function createWebSms(open: (href: string) => void = openAddress): SmsComposerService {
  return {
    compose(phone, body) {
      open(smsAddress(phone, body))
      return Promise.resolve()
    },
  }
}

/**
 * A browser has no Android runtime permissions: it asks the person itself when a service is
 * first used. So nothing is refused here (1, granted).
 */
export function createWebPermissions(): PermissionService {
  return { request: () => Promise.resolve(1) }
}

interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>
  canShare?: (data: ShareData) => boolean
}

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'image/gif': 'gif',
}

/**
 * The file name of a shared picture. Share targets (Android's among them) judge a file by its
 * extension, and a drawn poster's address (a blob: or data: address) has none: it gets its type's.
 */
export function shareFileName(url: string, type: string): string {
  const last = url.startsWith('data:') ? '' : (url.split(/[?#]/)[0]!.split('/').pop() ?? '')
  if (/\.[A-Za-z0-9]{2,5}$/.test(last)) return last
  return `${last || 'kelvora'}.${EXTENSIONS[type] ?? 'png'}`
}

/** The picture of an image share as a file, or null when it cannot be fetched. */
async function imageFile(url: string, fetchFn: typeof fetch): Promise<File | null> {
  try {
    const res = await fetchFn(url)
    if (!res.ok) return null
    const blob = await res.blob()
    const type = blob.type || 'image/png'
    return new File([blob], shareFileName(url, type), { type })
  } catch {
    return null
  }
}

/** What the system share sheet gets for a message, the picture's file included where it can. */
async function shareData(msg: SharePayload, nav: ShareNavigator, fetchFn: typeof fetch): Promise<ShareData | null> {
  if (msg.type === 'image') {
    const file = msg.imageUrl ? await imageFile(msg.imageUrl, fetchFn) : null
    const withFile: ShareData | null = file ? { files: [file], title: msg.title } : null
    if (withFile && nav.canShare?.(withFile)) return withFile
    return msg.imageUrl ? { title: msg.title, url: msg.imageUrl } : null
  }
  if (msg.type === 'text') return { text: msg.summary || msg.title || '' }
  return { title: msg.title, text: msg.summary, url: msg.href }
}

/** The text that stands in for a message when it cannot be shared: its link, else its words. */
export function shareText(msg: SharePayload): string {
  if (msg.type === 'web') return msg.href || msg.title || ''
  if (msg.type === 'image') return msg.imageUrl || ''
  return msg.summary || msg.title || ''
}

/**
 * "WeChat" sharing in a browser: the system share sheet (which lists WeChat where it is installed);
 * where the browser has none, the link (or the text) is copied and the person is told to paste it.
 * Rejects when the person closes the sheet.
 */
export function createWebShare(
  ui: UiService,
  clipboard: ClipboardService,
  nav: ShareNavigator = navigator,
  fetchFn: typeof fetch = (input, init) => fetch(input, init),
): ShareService {
  return {
    async wechat(msg) {
      const data = nav.share ? await shareData(msg, nav, fetchFn) : null
      if (data && nav.share && (!nav.canShare || nav.canShare(data))) {
        await nav.share(data)
        return
      }
      const text = shareText(msg)
      if (!text) throw new Error('nothing to share')
      await clipboard.write(text)
      ui.toast({ title: '已复制，请打开微信粘贴发送', icon: 'none', duration: 2500 })
    },
  }
}

interface PickedContact {
  name?: string[]
  tel?: string[]
}

interface ContactsNavigator {
  contacts?: { select(props: string[], options?: { multiple?: boolean }): Promise<PickedContact[]> }
}

export const CONTACTS_READ_ONLY = '浏览器无法修改手机通讯录，请在Kelvora手机App中操作'
const NO_CONTACT_PICKER = '当前浏览器无法读取通讯录'
/** Long enough to read the notice before the caller's own answer to the failure replaces it. */
const NOTICE_MS = 2500

/**
 * The address book of a browser: reading is the Contact Picker API (the person picks the entries to
 * hand over), where the browser has it. Writing and removing are not possible in a browser: the
 * person is told so, and the call fails after the notice had its time.
 */
export function createWebContacts(
  ui: UiService,
  nav: ContactsNavigator = navigator as ContactsNavigator,
): AddressBookService {
  const refuse = (title: string) => {
    ui.toast({ title, icon: 'none', duration: NOTICE_MS })
    return new Promise<never>((_, reject) => setTimeout(() => reject(new Error(title)), NOTICE_MS))
  }
  return {
    async readAll() {
      if (!nav.contacts?.select) return refuse(NO_CONTACT_PICKER)
      const picked = await nav.contacts.select(['name', 'tel'], { multiple: true })
      return picked.map((c, i): AddressBookEntry => ({
        id: `picked-${i + 1}`,
        displayName: c.name?.[0] ?? '',
        phoneNumbers: (c.tel ?? []).map((value) => ({ value })),
      }))
    },
    add: () => refuse(CONTACTS_READ_ONLY),
    findByDisplayName: () => refuse(CONTACTS_READ_ONLY),
    remove: () => refuse(CONTACTS_READ_ONLY),
  }
}
