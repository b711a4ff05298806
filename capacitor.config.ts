import type { CapacitorConfig } from '@capacitor/cli'

// A build without a production host talks only to the test host, over plain HTTP: the Android
// WebView (served from https://localhost) must then be allowed to reach it. A build with a
// production host (HTTPS) keeps both refusals. Read from the environment of `npm run build:phone`.
const httpOnly = !(process.env.VITE_API_HOST ?? '').trim()

const config: CapacitorConfig = {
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

export default config
