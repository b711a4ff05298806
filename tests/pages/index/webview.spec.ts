/*
 * Checks which addresses the web-view page agrees to show, first on the function `webAddress`
 * alone and then on the mounted page. The function gives the decoded address or `null`; the page
 * turns these into an iframe or an error text.
 */
import { describe, expect, it, vi } from 'vitest'
import { webAddress } from '../../../src/pages/index/webAddress'

describe('web-view address', () => {
  it.each([
    ['https%3A%2F%2Fexample.com%2Fprivacy%3Fa%3D1%26b%3D2', 'https://example.com/privacy?a=1&b=2'],
    ['http%3A%2F%2Flocalhost%3A8787%2Fagreement.html', 'http://localhost:8787/agreement.html'],
    ['https://example.com/plain', 'https://example.com/plain'],
  ])('shows the decoded web address %s', (raw, shown) => {
    expect(webAddress(raw)).toBe(shown)
  })

  // Schemes count in any letter case and also when percent-encoded. `%E0%A4%A` ends in a broken
  // escape, on which `decodeURIComponent` throws, and must still give `null`.
  it.each([
    ['javascript%3Aalert(1)'],
    ['JavaScript:alert(1)'],
    ['data%3Atext%2Fhtml%2C%3Cscript%3E'],
    ['file%3A%2F%2F%2Fetc%2Fpasswd'],
    ['%E0%A4%A'],
    [''],
    ['not a url'],
  ])('refuses %s', (raw) => {
    expect(webAddress(raw)).toBeNull()
  })
})

describe('web-view page', () => {
  it('puts the title into the title bar and shows the decoded address; refuses other schemes', async () => {
    const { mount, flushPromises } = await import('@vue/test-utils')
    const { RuntimeView, configureRuntime, relaunch, gotoPage, resetRuntime } = await import('../../../src/runtime')
    const { pages } = await import('../../../src/pages')
    resetRuntime()
    configureRuntime({ pages })
    const w = mount(RuntimeView, { attachTo: document.body })
    // Without the encoding, `&y=2` would be read as a parameter of the page and not of the
    // address.
    relaunch('/pages/index/webview?title=隐私政策&url=' + encodeURIComponent('https://example.com/p?x=1&y=2'))
    await vi.waitFor(() => expect(w.find('.title-bar__title').text()).toBe('隐私政策'))
    expect(w.find('iframe').attributes('src')).toBe('https://example.com/p?x=1&y=2')

    gotoPage('/pages/index/webview?title=x&url=' + encodeURIComponent('javascript:alert(1)'))
    await vi.waitFor(() => expect(w.find('.webview__error').exists()).toBe(true))
    await flushPromises()
    // The one iframe belongs to the first page, which stays mounted beneath; the refused page adds
    // none.
    expect(w.findAll('iframe')).toHaveLength(1)
    expect(w.find('.webview__error').text()).toBe('无法打开该地址')
    w.unmount()
  })
})
