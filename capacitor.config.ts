import type { CapacitorConfig } from '@capacitor/cli'
import { loadEnv } from 'vite'

/** The Vite mode of the phone build (`npm run build:phone`), whose settings files the shell reads too. */
export const PHONE_MODE = 'phone'

/**
 * The shell's settings for the web part that `vite build --mode phone` makes from the same settings
 * files (.env, .env.local, .env.phone, .env.phone.local, then the environment). A build without a
 * production host talks only to the test host, over plain HTTP: the Android WebView (served from
 * https://localhost) must then be allowed to reach it. A build with a production host (HTTPS) keeps
 * both refusals.
 */
export function shellConfig(root: string): CapacitorConfig {
  const env = loadEnv(PHONE_MODE, root, 'VITE_')
  const httpOnly = !(env.VITE_API_HOST ?? '').trim()
  return {
    appId: 'com.kelvora.app',
    appName: 'Kelvora',
    webDir: 'dist',
    server: { cleartext: httpOnly },
    android: { allowMixedContent: httpOnly },
    plugins: {
      // The launch screen stays up until the app's first screen has rendered (the app hides it).
      SplashScreen: { launchAutoHide: false, backgroundColor: '#F8F8F8', showSpinner: false },
    },
  }
}

// The Capacitor CLI runs in the project's folder, as Vite does.
export default shellConfig(process.cwd())
