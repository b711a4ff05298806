// Opens a customer page above a blank page, with a record handed over, on a scripted server.
import { expect, vi } from 'vitest'
import { gotoPage } from '../../../../src/runtime'
import { MEMBER, openPage, type PageKit, type Routes } from '../../sms/kit'

/**
 * The blank page below gives a page that goes back somewhere to land. `handed` is stored before
 * the navigation, because the new page takes it from the store; null clears it. `root` is a
 * selector found only on the target page, so waiting for it makes sure the later helpers do not
 * query the blank one.
 */
export async function openAbove(url: string, routes: Routes, handed: object | null, root: string): Promise<PageKit> {
  const k = await openPage('/pages/index/webview', routes, MEMBER)
  k.store.setPageMsgObj(handed)
  gotoPage(url)
  await vi.waitFor(() => expect(k.top().querySelector(root)).not.toBeNull())
  await k.settle()
  return k
}

/**
 * The lookups ask for the top page on every call, so the same helpers keep working after a
 * navigation. Elements fetched earlier still belong to their old page.
 */
export function dom(k: PageKit) {
  const $ = (selector: string) => k.top().querySelector<HTMLElement>(selector)
  const all = (selector: string) => [...k.top().querySelectorAll<HTMLElement>(selector)]
  const click = async (el: HTMLElement | null | undefined) => {
    el!.click()
    await k.settle()
  }
  const type = async (el: HTMLElement | null | undefined, text: string) => {
    const input = el as HTMLInputElement | HTMLTextAreaElement
    input.value = text
    input.dispatchEvent(new Event('input'))
    await k.settle()
  }
  /** Picks a state on the open page's state wheel. */
  const pickState = async (text: string) => {
    await click($('.state-picker'))
    // The search covers the whole document, because the wheel's popup may be rendered outside the
    // page element. The trimmed text must match exactly; if no option has it, the click below
    // throws and the test fails there.
    const item = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')].find(
      (e) => e.textContent?.trim() === text,
    )
    await click(item)
    // Several pickers may be in the document at once, so the last confirm button is taken.
    await click([...document.querySelectorAll<HTMLElement>('.van-picker__confirm')].pop())
  }
  return { $, all, click, type, pickState }
}
