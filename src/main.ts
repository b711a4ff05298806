import { createApp } from 'vue'
import { createPinia } from 'pinia'
// Function-style Vant APIs are not auto-imported with their styles.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/notify/style'
import 'vant/es/image-preview/style'
import App from './App.vue'
import { installPlatform, type Platform } from './platform'
import { createWebPlatform } from './platform/web'
import { installHelpers } from './common/helpers'
import { getHttp, joinUrl, REQUEST_TIMEOUT } from './common/http'
import { operations } from './common/api'

interface Started {
  platform: Platform
  /** Called once the first screen has rendered. */
  rendered?: () => void
}

/**
 * The Capacitor shell puts its bridge on the window (`window.Capacitor`, the object that
 * @capacitor/core wraps) before any script of the page runs; asking it directly keeps the core
 * library out of the browser build's entry.
 */
function isNativePlatform(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return bridge?.isNativePlatform?.() === true
}

async function startPlatform(): Promise<Started> {
  // The phone build (`vite build --mode phone`) runs only inside the shell: it carries neither the
  // browser's stand-ins (the payment sheet) nor the test controls, as the rest of this is dropped.
  if (import.meta.env.MODE === 'phone' || isNativePlatform()) {
    const native = await import('./platform/native')
    // The platform sits below the HTTP client and the catalogue: the phone's reverse geocoding gets
    // the server's address from here.
    const platform = await native.startNativePlatform({
      geocodeUrl: () => joinUrl(getHttp().baseUrl, operations.searchRegeo.path),
      timeout: REQUEST_TIMEOUT,
    })
    return { platform, rendered: native.hideLaunchScreen }
  }
  // Only the browser roads' build carries the test controls: they hold the typed password and the
  // token. In every other build this branch, and the chunk it would load, is dropped.
  if (import.meta.env.VITE_TEST_CONTROLS === '1') {
    const { createControlledWebPlatform } = await import('./platform/web/controls')
    return { platform: createControlledWebPlatform() }
  }
  return { platform: createWebPlatform() }
}

void startPlatform().then(({ platform, rendered }) => {
  installPlatform(platform)
  const app = createApp(App, { onRendered: rendered })
  app.use(createPinia())
  installHelpers(app)
  app.mount('#app')
})
