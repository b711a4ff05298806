// Mounts the whole app from its root on a test phone, as main.ts does in the browser.
import { vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import App from '../../src/App.vue'
import { installHelpers } from '../../src/common/helpers'
import { installTestPlatform, type TestPlatformOptions } from '../../src/platform/standins'

/** The phone, the mounted root and the launch-screen hook it calls once its first screen is drawn. */
export function launchApp(phone: TestPlatformOptions) {
  const tp = installTestPlatform(phone)
  const pinia = createPinia()
  setActivePinia(pinia)
  const rendered = vi.fn()
  const wrapper = mount(App, {
    props: { onRendered: rendered },
    global: { plugins: [pinia, { install: installHelpers }] },
    attachTo: document.body,
  })
  return { tp, rendered, wrapper }
}
