// The phone's plugins, each imported when first used, so that nothing of a plugin runs before the
// app asks for it (the first-run privacy prompt comes first) and tests replace a plugin's module.
import type { UiService } from '../types'

/**
 * A plugin object answers every property it is asked for as a native method, `then` included, so
 * a promise must never resolve to one: awaiting it would call a native "then" that never answers.
 * Each loader answers its plugin inside a one-element list.
 */
const loaders = {
  preferences: () => import('@capacitor/preferences').then((m) => [m.Preferences] as const),
  app: () => import('@capacitor/app').then((m) => [m.App] as const),
  launcher: () => import('@capacitor/app-launcher').then((m) => [m.AppLauncher] as const),
  orientation: () => import('@capacitor/screen-orientation').then((m) => [m.ScreenOrientation] as const),
  splash: () => import('@capacitor/splash-screen').then((m) => [m.SplashScreen] as const),
  filesystem: () => import('@capacitor/filesystem').then((m) => [m.Filesystem] as const),
  clipboard: () => import('@capacitor/clipboard').then((m) => [m.Clipboard] as const),
  share: () => import('@capacitor/share').then((m) => [m.Share] as const),
  geolocation: () => import('@capacitor/geolocation').then((m) => [m.Geolocation] as const),
  camera: () => import('@capacitor/camera').then((m) => [m.Camera] as const),
  contacts: () => import('@capacitor-community/contacts').then((m) => [m.Contacts] as const),
  sms: () => import('@byteowls/capacitor-sms').then((m) => [m.SmsManager] as const),
}

export type PluginName = keyof typeof loaders
export type Boxed<K extends PluginName> = Awaited<ReturnType<(typeof loaders)[K]>>

/** Each plugin's module is imported once; later uses share that import. */
export const plugins = Object.fromEntries(
  Object.entries(loaders).map(([name, load]) => {
    let loading: Promise<unknown> | undefined
    const once = () => {
      loading ??= load().catch((err: unknown) => {
        // A failed import (a chunk that did not arrive) is tried again at the next use.
        loading = undefined
        throw err
      })
      return loading
    }
    return [name, once]
  }),
) as typeof loaders

export const CONSENT_MISSING = '请先同意《服务协议》和《隐私政策》'

/**
 * Keeps the plugins that read the person's data (position, contacts, photos, the clipboard, the
 * runtime permissions) shut while the privacy consent is missing: a refused prompt still starts
 * the app, and the login page records consent later. What the app needs to run at all (its own
 * key-value store, its cache folder, the launch screen, the back key, opening addresses, the system
 * share sheet and composer) reads nothing of the person and stays open.
 */
export function createConsentGate(consented: () => boolean, ui: UiService) {
  return {
    get open(): boolean {
      return consented()
    },
    /** Loads a plugin that reads personal data; without consent says so and rejects. */
    async personal<K extends PluginName>(name: K): Promise<Boxed<K>> {
      if (!consented()) {
        ui.toast({ title: CONSENT_MISSING, icon: 'none', duration: 2000 })
        throw new Error(CONSENT_MISSING)
      }
      return (await plugins[name]()) as Boxed<K>
    },
  }
}

export type ConsentGate = ReturnType<typeof createConsentGate>
