// The launch screen stays up until the first screen is drawn: the privacy prompt at a first start,
// else the entry page.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { resetHttp } from '../../../src/common/http'
import { resetRuntime, topPage } from '../../../src/runtime'
import { launchApp } from '../../kit/app'

/**
 * Held outside `launch` so that afterEach can unmount the app even when an expectation threw
 * halfway through a test.
 */
let wrapper: VueWrapper | undefined

function launch(storage: Record<string, string>) {
  const started = launchApp({ os: 'android', storage })
  wrapper = started.wrapper
  return started
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  resetRuntime()
  resetHttp()
})

describe('launch screen', () => {
  it('goes once the privacy prompt shows at the first start', async () => {
    const { rendered } = launch({})
    await vi.waitFor(() => expect(rendered).toHaveBeenCalledTimes(1))
    expect(document.body.textContent).toContain('服务协议和隐私政策')
    // No page is open yet, so the one call counted above came from the prompt and not from an
    // entry page.
    expect(topPage.value).toBeNull()
  })

  it('goes once the entry page has rendered, and only once', async () => {
    const { rendered } = launch({ privacyConsent: '1', privacyPrompt: '1' })
    await vi.waitFor(() => expect(rendered).toHaveBeenCalledTimes(1))
    expect(topPage.value?.row.path).toBe('pages/login/welcome')
    expect(topPage.value?.component.value).toBeTruthy()
    // waitFor returns at the first call, and a second one could still follow. The 50 ms give it
    // time to happen before the count is checked again.
    await new Promise((r) => setTimeout(r, 50))
    expect(rendered).toHaveBeenCalledTimes(1)
  })
})
