// The phone's plugins, each imported when first used, so that nothing of a plugin runs before the
// app asks for it (the first-run privacy prompt comes first) and tests replace a plugin's module.
import type { UiService } from '../types'

export const plugins = {
  preferences: () => import('@capacitor/preferences').then((m) => m.Preferences),
  app: () => import('@capacitor/app').then((m) => m.App),
  launcher: () => import('@capacitor/app-launcher').then((m) => m.AppLauncher),
  orientation: () => import('@capacitor/screen-orientation').then((m) => m.ScreenOrientation),
  splash: () => import('@capacitor/splash-screen').then((m) => m.SplashScreen),
  filesystem: () => import('@capacitor/filesystem').then((m) => m.Filesystem),
  clipboard: () => import('@capacitor/clipboard').then((m) => m.Clipboard),
  share: () => import('@capacitor/share').then((m) => m.Share),
  geolocation: () => import('@capacitor/geolocation').then((m) => m.Geolocation),
  camera: () => import('@capacitor/camera').then((m) => m.Camera),
  contacts: () => import('@capacitor-community/contacts').then((m) => m.Contacts),
  sms: () => import('@byteowls/capacitor-sms').then((m) => m.SmsManager),
}

export type Plugins = typeof plugins
export type PluginOf<K extends keyof Plugins> = Awaited<ReturnType<Plugins[K]>>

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
    async personal<K extends keyof Plugins>(name: K): Promise<PluginOf<K>> {
      if (!consented()) {
        ui.toast({ title: CONSENT_MISSING, icon: 'none', duration: 2000 })
        throw new Error(CONSENT_MISSING)
      }
      return (await plugins[name]()) as PluginOf<K>
    },
  }
}

export type ConsentGate = ReturnType<typeof createConsentGate>
