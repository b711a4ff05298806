/** What the app receives from "/common/init". Addresses that begin with "/" are made absolute with the server's own address. */
export interface AppSettings {
  /** Review mode for the whole app while truthy. */
  auditState: number
  /** Lowest installed version allowed to run. */
  versionMin: string
  /** Newest version. */
  version: string
  /** Android update address. */
  downloadUrl: string
  /** App Store id for iOS updates. */
  appleId: string
  agreementUrl: string
  privacyUrl: string
  /** Article web page; the app appends "?id=". */
  articleUrl: string
  /** Invitation address; the app appends "?yqm=" and the inviter's code. */
  shareUrl: string
  /** The product's web page, shared while signed out. */
  webUrl: string
  /** General QR image of the app, shown on posters while signed out. */
  shareQrCode: string
  /** The app's download page. */
  appUrl: string
  /** Customer-service WeChat QR picture. */
  serviceWx: string
  /** Customer-service WeChat id. */
  serviceWxh: string
  businessName: string
  businessPhone: string
}

export interface ServerSettings {
  /** Password of the seeded demo accounts. */
  demoPassword: string
  /** Digits of an SMS code. The app's identity check accepts exactly 4. */
  codeLength: number
  /** One code per phone within this many seconds. */
  codeIntervalSeconds: number
  /** A code is valid this long. */
  codeTtlSeconds: number
  /** Wrong entries after which a code is void. */
  codeMaxAttempts: number
  /** Wrong passwords per phone after which password sign-in of that phone is refused for `loginLockSeconds`. */
  loginMaxFailsPerPhone: number
  /** Wrong passwords from one client address after which its password sign-ins are refused for `loginLockSeconds`. */
  loginMaxFailsPerAddress: number
  /** How long wrong passwords count, from the first one; also how long a refusal lasts at most. */
  loginLockSeconds: number
  /** SMS codes one phone receives per 24 hours. */
  codeMaxPerPhoneDay: number
  /** Wrong SMS codes one phone may enter per 24 hours; past it every code of that phone is refused. */
  codeMaxFailsPerPhoneDay: number
  /** SMS code requests one client address may make per hour (several people may share an address). */
  codeMaxPerAddressHour: number
  /** SMS code requests one client address may make per 24 hours. */
  codeMaxPerAddressDay: number
  /** A sign-in ends this long after its token was last renewed; a token in use is renewed past half of it. */
  tokenTtlSeconds: number
  /** Live sign-ins one user may hold; a new sign-in past it ends the oldest. */
  maxTokensPerUser: number
  /** Absolute address of this server as the app reaches it; empty: taken from each request's Host. */
  publicUrl: string
  /** Web origins allowed to call the operations from another origin (the native shells). */
  corsOrigins: string[]
  /** The IANA time zone whose days and months "today", "yesterday" and "this month" count. */
  timeZone: string
  /** Largest request body in bytes; a larger one is answered "请求内容过大". */
  bodyLimitBytes: number
  /** Deepest nesting of arrays and objects a JSON body may have. */
  bodyMaxDepth: number
  /** How much of a too-large body is read and dropped so that its answer arrives; past this the connection closes. */
  bodyDrainBytes: number
  appData: AppSettings
}

export type ServerSettingsInput = Partial<Omit<ServerSettings, 'appData'>> & { appData?: Partial<AppSettings> }

export const defaultAppSettings: AppSettings = {
  auditState: 0,
  versionMin: '1.0.0',
  version: '1.1.0',
  downloadUrl: '/',
  appleId: '',
  agreementUrl: '/doc/agreement.html',
  privacyUrl: '/doc/privacy.html',
  articleUrl: '/doc/article.html',
  shareUrl: '/',
  webUrl: '/',
  shareQrCode: '/qrcode/app.png',
  appUrl: '/',
  serviceWx: '/qrcode/service.png',
  serviceWxh: 'kelvora_kf',
  businessName: '招商经理',
  businessPhone: '13800009999',
}

export const defaultSettings: ServerSettings = {
  demoPassword: '123456',
  codeLength: 4,
  codeIntervalSeconds: 60,
  codeTtlSeconds: 300,
  codeMaxAttempts: 5,
  tokenTtlSeconds: 30 * 86400,
  maxTokensPerUser: 20,
  loginMaxFailsPerPhone: 5,
  loginMaxFailsPerAddress: 20,
  loginLockSeconds: 900,
  codeMaxPerPhoneDay: 10,
  codeMaxFailsPerPhoneDay: 15,
  codeMaxPerAddressHour: 20,
  codeMaxPerAddressDay: 100,
  publicUrl: '',
  corsOrigins: ['https://localhost', 'capacitor://localhost'],
  timeZone: 'Asia/Shanghai',
  bodyLimitBytes: 1048576,
  bodyMaxDepth: 32,
  bodyDrainBytes: 64 * 1048576,
  appData: defaultAppSettings,
}

export function resolveSettings(input: ServerSettingsInput = {}): ServerSettings {
  const { appData, ...rest } = input
  return { ...defaultSettings, ...rest, appData: { ...defaultAppSettings, ...appData } }
}

/** Makes a server-relative address ("/x") absolute; other texts stay as they are. */
export function absoluteUrl(base: string, address: string): string {
  return address.startsWith('/') ? base.replace(/\/+$/, '') + address : address
}

/** `appData` as the app receives it, with every server-relative address made absolute. */
export function appDataFor(settings: ServerSettings, base: string): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(settings.appData))
    out[key] = typeof value === 'string' ? absoluteUrl(base, value) : value
  return out
}
