// Every setting of the build, read once from the Vite environment (.env, .env.local, .env.<mode>
// or the build's own environment). Nothing here is a secret of the program: what is secret goes in
// .env.local or the environment of the build that needs it.

import type { OsName } from './platform/types'

export interface Settings {
  /** Production API host (HTTPS/WSS). Empty: this build has no production server. */
  apiHost: string
  /** Test API host with port (HTTP/WS). Empty: the page's own origin. */
  testApiHost: string
  /** Phone of the store-review account; empty matches nobody. */
  auditPhone: string
  /** Hidden sign-in entries that switch to the test or the production server; empty disables. */
  envTestEntry: string
  envProdEntry: string
  shareIconUrl: string
  /** Product web site: the domain as shown to the user, and the site's address. */
  domain: string
  website: string
  /** The password the server gives accounts that an agent opens. */
  initialPassword: string
  /** Links of the first-run privacy prompt. */
  agreementUrl: string
  privacyUrl: string
  /** Web domain of the short-video platform's share links. */
  videoDomain: string
  /** Operating system of the browser build. */
  os: OsName
  /** Map tile address template; empty draws maps without tiles. */
  mapTileUrl: string
}

type Env = Partial<Record<keyof ImportMetaEnv, string | undefined>>

function text(value: string | undefined): string {
  return (value ?? '').trim()
}

/** Builds the settings from an environment record; `settings` is this applied to the build's own. */
export function readSettings(env: Env): Readonly<Settings> {
  return Object.freeze({
    apiHost: text(env.VITE_API_HOST),
    testApiHost: text(env.VITE_TEST_API_HOST),
    auditPhone: text(env.VITE_AUDIT_PHONE),
    envTestEntry: text(env.VITE_ENV_TEST_ENTRY),
    envProdEntry: text(env.VITE_ENV_PROD_ENTRY),
    shareIconUrl: text(env.VITE_SHARE_ICON_URL),
    domain: text(env.VITE_DOMAIN),
    website: text(env.VITE_WEBSITE),
    initialPassword: text(env.VITE_INITIAL_PASSWORD),
    agreementUrl: text(env.VITE_AGREEMENT_URL),
    privacyUrl: text(env.VITE_PRIVACY_URL),
    videoDomain: text(env.VITE_VIDEO_DOMAIN),
    os: text(env.VITE_OS).toLowerCase() === 'ios' ? 'ios' : 'android',
    mapTileUrl: text(env.VITE_MAP_TILE_URL),
  })
}

export const settings: Readonly<Settings> = readSettings(import.meta.env)
