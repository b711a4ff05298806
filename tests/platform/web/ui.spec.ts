/*
 * Drives the Vant-based interface service and reads the result from the DOM. A test calls the
 * service, waits a moment for Vant to draw, then checks texts and classes or presses a button and
 * awaits the promised answer. Toasts and the loading indicator share one kind of element, so
 * several tests depend on finding the one that is visible now. All toasts are closed after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeToast } from 'vant'
import { createWebUi, showSheet } from '../../../src/platform/web/ui'

const tick = (ms = 50) => new Promise((r) => setTimeout(r, ms))

/** The toast on screen: Vant keeps closed toasts in the DOM, hidden. */
function visibleToast(): HTMLElement | undefined {
  const all = [...document.querySelectorAll<HTMLElement>('.van-toast')]
  return all.reverse().find((t) => t.style.display !== 'none')
}

/**
 * Uses the last match, as dialogs and sheets from earlier tests may still be in the document. It
 * throws when nothing matches, so a missing button fails here with its selector and not as a
 * promise that never settles.
 */
function click(selector: string) {
  const el = [...document.querySelectorAll<HTMLElement>(selector)].pop()
  if (!el) throw new Error(`nothing matches ${selector}`)
  el.click()
}

afterEach(() => closeToast(true))

describe('web ui', () => {
  // A missing icon counts as success. `error` and `none` have other names in Vant, `fail` and
  // `text`, so the class shows the mapping.
  it.each([
    [undefined, 'van-toast--success'],
    ['success', 'van-toast--success'],
    ['error', 'van-toast--fail'],
    ['none', 'van-toast--text'],
  ] as const)('a toast with icon %s shows as %s', async (icon, cls) => {
    createWebUi().toast({ title: '好了', icon })
    await tick()
    const toast = visibleToast()
    expect(toast?.textContent).toContain('好了')
    expect(toast?.classList.contains(cls)).toBe(true)
  })

  it('shows a bottom toast at the bottom', async () => {
    createWebUi().toast({ title: '底部', icon: 'none', position: 'bottom' })
    await tick()
    expect(visibleToast()?.classList.contains('van-toast--bottom')).toBe(true)
  })

  it('hiding the loading indicator leaves a toast shown after it', async () => {
    const ui = createWebUi()
    ui.showLoading('正在保存...', true)
    await tick()
    expect(visibleToast()?.textContent).toContain('正在保存...')
    // The long duration rules out the toast expiring by itself during the wait, and `hideLoading`
    // comes after it on purpose: it must not close a message that has replaced the indicator.
    ui.toast({ title: '保存成功', icon: 'none', duration: 5000 })
    ui.hideLoading()
    await tick()
    expect(visibleToast()?.textContent).toContain('保存成功')
  })

  it('hideLoading closes the indicator', async () => {
    const ui = createWebUi()
    ui.showLoading('加载中', true)
    await tick()
    ui.hideLoading()
    // Waits longer than elsewhere because the toast counts as visible until its closing transition
    // has finished.
    await tick(400)
    expect(visibleToast()).toBeUndefined()
  })

  it.each([
    ['.van-dialog__confirm', true],
    ['.van-dialog__cancel', false],
  ])('a dialog answered by %s resolves %s', async (button, answer) => {
    // Kept unawaited until a button is pressed; confirming and cancelling both resolve, so a
    // caller tests the boolean and needs no catch for a cancel.
    const result = createWebUi().dialog({ title: '提示', content: '确定清除缓存数据', confirmText: '清除缓存' })
    await tick()
    expect(document.body.textContent).toContain('确定清除缓存数据')
    expect(document.body.textContent).toContain('清除缓存')
    click(button)
    await expect(result).resolves.toBe(answer)
  })

  it('an action sheet answers the chosen index, or -1 when cancelled', async () => {
    // Indexes start at 0: the last of the two items is clicked, so the answer is 1. Cancelling
    // gives -1, which cannot be a valid index.
    const picked = createWebUi().actionSheet(['复制号码', '拨打电话'])
    await tick()
    ;[...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].pop()?.click()
    await expect(picked).resolves.toBe(1)

    const cancelled = showSheet({ items: ['确认支付'], cancelText: '取消' })
    await tick()
    click('.van-action-sheet__cancel')
    await expect(cancelled).resolves.toBe(-1)
  })
})
