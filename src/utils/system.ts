// The one module through which the app reaches the phone: clipboard, dialler, SMS composer,
// address book, position, photo album, device id, App Store page and quitting.
import { platform } from '../platform'
import type { AddressBookEntry, Position } from '../platform'
import { forTime, formatDate, type Seconds } from './date'

/** A contact to save into the phone's address book. */
export interface ContactItem {
  firstName: string
  remark: string
  mobilePhoneNumber: string
  nickName?: string
  lastName?: string
  weChatNumber?: string
}

/** The tag that marks the contacts this app saved; "*QMR" finds them again. */
const OWN_CONTACT_PATTERN = '*QMR'
const SAVING = '正在保存...'
const SAVE_FAILED = '保存失败，请稍后重试'
const NETWORK_TIMEOUT = 60000

const PERMISSION = {
  callPhone: 'android.permission.CALL_PHONE',
  sendSms: 'android.permission.SEND_SMS',
  writeSms: 'android.permission.WRITE_SMS',
  coarseLocation: 'android.permission.ACCESS_COARSE_LOCATION',
  fineLocation: 'android.permission.ACCESS_FINE_LOCATION',
  writeContacts: 'android.permission.WRITE_CONTACTS',
  writeStorage: 'android.permission.WRITE_EXTERNAL_STORAGE',
} as const

export function permissionHintText(what: string): string {
  return `请先打开权限：设置-应用管理-Kelvora-权限-允许[${what}]`
}

/** Tells the user where to switch a refused permission on. */
export function permissionHint(what: string): void {
  platform().ui.toast({ title: permissionHintText(what), icon: 'none', position: 'bottom', duration: 3000 })
}

/**
 * On Android asks for each permission in turn (the next after the previous answered) and, when
 * any answer is -1, shows the hint and answers false. Other systems ask nothing.
 */
async function permissionStep(names: string[], what: string): Promise<boolean> {
  const p = platform()
  if (p.app.os() !== 'android') return true
  const answers: number[] = []
  for (const name of names) {
    // A permission service that fails to answer has not granted anything.
    answers.push(await p.permissions.request(name).catch(() => -1))
  }
  if (answers.includes(-1)) {
    permissionHint(what)
    return false
  }
  return true
}

export async function callPhone(phone: string): Promise<void> {
  if (!(await permissionStep([PERMISSION.callPhone], '拨打电话'))) return
  await platform()
    .dialler.call(phone)
    .catch((err: unknown) => console.log('utils/system callPhone', err))
}

export async function callSms(phone: string): Promise<void> {
  if (!(await permissionStep([PERMISSION.sendSms, PERMISSION.writeSms], '短信'))) return
  await platform()
    .sms.compose(phone, '')
    .catch((err: unknown) => console.log('utils/system callSms', err))
}

/** The current GCJ-02 position with its address; no value when refused or when locating failed. */
export async function getPosition(): Promise<Position | undefined> {
  if (!(await permissionStep([PERMISSION.coarseLocation, PERMISSION.fineLocation], '位置信息'))) return undefined
  try {
    return await platform().location.current()
  } catch {
    return undefined
  }
}

/** Every address-book entry; no value when the address book cannot be opened or read. */
export async function getContacts(): Promise<AddressBookEntry[] | undefined> {
  try {
    return await platform().contacts.readAll()
  } catch {
    return undefined
  }
}

/** After 500 ms closes the loading indicator and shows the text ("保存成功" without one). */
export function saveLoadingComplete(text?: string): void {
  setTimeout(() => {
    const { ui } = platform()
    ui.hideLoading()
    ui.toast({ title: text ?? '保存成功', icon: 'none' })
  }, 500)
}

/**
 * Adds every item that has a number as a contact named "A" + MMdd + "." + name + ".QMR", all at
 * once; resolves when the adds are issued. An item without a number would make a contact nobody
 * can call: it is skipped and counted. Once every add has answered the loading indicator closes
 * with "保存成功", or with how many were saved, failed and skipped when any failed or was skipped.
 */
export async function saveContacts(list: ContactItem[]): Promise<void> {
  if (!(await permissionStep([PERMISSION.writeContacts], '通讯录'))) return
  const { ui, contacts } = platform()
  ui.showLoading(SAVING, true)
  const prefix = `A${formatDate(new Date(), 'MMdd')}.`
  const withNumber = list.filter((item) => (item.mobilePhoneNumber ?? '').trim() !== '')
  const skipped = list.length - withNumber.length
  let saved = 0
  let failed = 0
  const complete = () => {
    if (saved + failed < withNumber.length) return
    if (!failed && !skipped) saveLoadingComplete()
    else
      saveLoadingComplete(
        `保存成功${saved}个` + (failed ? `，失败${failed}个` : '') + (skipped ? `，无号码跳过${skipped}个` : ''),
      )
  }
  if (withNumber.length === 0) {
    complete()
    return
  }
  const answered = (ok: boolean) => {
    if (ok) saved++
    else failed++
    complete()
  }
  for (const item of withNumber) {
    const contact = {
      firstName: `${prefix}${item.firstName}.QMR`,
      remark: item.remark,
      mobilePhoneNumber: item.mobilePhoneNumber,
      ...(item.nickName !== undefined && { nickName: item.nickName }),
      ...(item.lastName !== undefined && { lastName: item.lastName }),
      ...(item.weChatNumber !== undefined && { weChatNumber: item.weChatNumber }),
    }
    Promise.resolve()
      .then(() => contacts.add(contact))
      .then(
        () => answered(true),
        () => answered(false),
      )
  }
}

/** Saves one number as a contact (named by the number when the name is empty); resolves at once. */
export function savePhone(phone: string, name: string, remark: string): Promise<void> {
  void saveContacts([{ firstName: name || phone, remark, mobilePhoneNumber: phone }])
  return Promise.resolve()
}

/** Removes every contact this app saved, then says so (also when there was none). */
export async function clearContacts(): Promise<void> {
  const { contacts, ui } = platform()
  let found: AddressBookEntry[]
  try {
    found = await contacts.findByDisplayName(OWN_CONTACT_PATTERN)
  } catch {
    return
  }
  for (const entry of found) void contacts.remove(entry.id).catch(() => undefined)
  ui.toast({ title: '通讯录清除成功', duration: 2000 })
}

/** Saves a local image into the album; the second argument (a file name) is not used. */
export async function saveImage(path: string, _name?: string): Promise<void> {
  if (!(await permissionStep([PERMISSION.writeStorage], '存储'))) return
  const { album, ui } = platform()
  album.saveFile(path).then(
    () => ui.toast({ title: '保存成功', icon: 'none' }),
    () => ui.toast({ title: '保存失败', icon: 'none' }),
  )
}

/** Downloads an address and saves it to the album; true when it landed there. */
export async function downloadToAlbum(url: string): Promise<boolean> {
  const { album, download } = platform()
  try {
    const res = await download.download(url, NETWORK_TIMEOUT)
    if (res.status !== 200) return false
    await album.saveFile(res.tempFilePath)
    return true
  } catch {
    return false
  }
}

/** Downloads a picture or video into the album; resolves once the download is asked for. */
export async function saveUrlImage(url: string): Promise<void> {
  if (!(await permissionStep([PERMISSION.writeStorage], '存储'))) return
  platform().ui.showLoading(SAVING, true)
  void downloadToAlbum(url).then((ok) => saveLoadingComplete(ok ? undefined : SAVE_FAILED))
}

/** Downloads and saves each address in turn, skipping the ones that fail. */
export async function saveUrlImages(urls: string[]): Promise<void> {
  if (!(await permissionStep([PERMISSION.writeStorage], '存储'))) return
  platform().ui.showLoading(SAVING, true)
  for (const url of urls) await downloadToAlbum(url)
  saveLoadingComplete()
}

export function copyText(text: string): void {
  platform()
    .clipboard.write(text)
    .then(
      () => platform().ui.toast({ title: '复制成功' }),
      () => undefined,
    )
}

/** A number beginning with "1" as 3-4-4 characters joined by "-"; any other number unchanged. */
export function phoneText(phone: string): string {
  if (!phone || !phone.startsWith('1')) return phone
  return `${phone.slice(0, 3)}-${phone.slice(3, 7)}-${phone.slice(7, 11)}`
}

export function timeText(seconds?: Seconds): string {
  return forTime(seconds)
}

const ID_CHARS = 'abcdefghijklmnopqrstuvwxyz0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ'

/** The persistent device id, made and stored under "uuid" on first use. */
export function getUuid(): string {
  const { storage } = platform()
  const stored = storage.get('uuid')
  if (stored) return stored
  let tail = ''
  for (let i = 0; i < 8; i++) tail += ID_CHARS.charAt(Math.floor(Math.random() * ID_CHARS.length))
  const id = `${Date.now()}-${tail}`
  storage.set('uuid', id)
  return id
}

/** Android opens the download address; iOS the app's page in the App Store. */
export function openApp(downloadUrl: string, appleId: string): void {
  const { app } = platform()
  if (app.os() === 'ios') app.openAppStore(appleId)
  else app.openUrl(downloadUrl)
}

export function exitApp(): void {
  platform().app.quit()
}
