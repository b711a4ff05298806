// Every page with a growing text field keeps its scroll offset while the field measures itself
// (focus, typing, blur). happy-dom lays nothing out, so a small layout stands in for the browser's:
// the page's content is a fixed part plus the field's box, and reading the field's size (which makes
// a browser lay out) pulls the page's offset back when the content got shorter than it.
import { afterEach, describe, expect, it } from 'vitest'
import { openAbove } from '../pages/application/customer/kit'
import type { PageKit } from '../pages/sms/kit'

const OTHER = 1000
const SCREEN = 800
const LINE = 20
/** A field at `height: auto` shows its rows only. */
const AUTO = 3 * LINE

function layOut(k: PageKit) {
  const body = k.top().querySelector<HTMLElement>('.page__body')!
  const field = body.querySelector<HTMLTextAreaElement>('textarea')!
  const box = field.parentElement!
  const px = (v: string) => (v.endsWith('px') ? parseFloat(v) : 0)
  const fieldBox = () => Math.max(px(field.style.height) || AUTO, px(box.style.minHeight))
  const contentHeight = () => OTHER + fieldBox()
  let offset = 0
  const clamp = () => (offset = Math.max(0, Math.min(offset, contentHeight() - SCREEN)))
  Object.defineProperty(body, 'clientHeight', { configurable: true, get: () => SCREEN })
  Object.defineProperty(body, 'scrollHeight', { configurable: true, get: contentHeight })
  Object.defineProperty(body, 'scrollTop', {
    configurable: true,
    get: () => offset,
    set: (v: number) => void ((offset = v), clamp()),
  })
  Object.defineProperty(field, 'scrollHeight', {
    configurable: true,
    get: () => {
      clamp()
      return Math.max(AUTO, Math.ceil(field.value.length / 10) * LINE)
    },
  })
  return { body, field }
}

const CASES: [string, string, string, object | null][] = [
  ['new customer: remark', '/pages/application/customer/add', '.cadd', null],
  ['follow-up', '/pages/application/customer/log', '.clog', { id: 5, name: '王先生', state: 1 }],
  ['script editor', '/pages/application/word/edit?cateId=3', '.word-edit', null],
  ['name card: address', '/pages/application/nameCard/edit', '.card-edit', null],
  ['SMS template', '/pages/sms/templateAdd', '.editor', null],
  ['SMS numbers', '/pages/sms/phoneAdd', '.phones', null],
  ['watermark address', '/pages/application/clearMark/clearMark', '.mark', null],
]

let k: PageKit | undefined
afterEach(() => k?.w.unmount())

describe('a growing text field keeps the page where it is', () => {
  it.each(CASES)('%s', async (_, url, root, handed) => {
    k = await openAbove(url, {}, handed, root)
    const { body, field } = layOut(k)
    const type = async (text: string) => {
      field.value = text
      field.dispatchEvent(new Event('input'))
      await k!.settle()
    }
    await type('客'.repeat(600))
    body.scrollTop = 350
    const seen: number[] = []
    field.dispatchEvent(new FocusEvent('focus'))
    await k.settle()
    seen.push(body.scrollTop)
    await type('客'.repeat(601))
    seen.push(body.scrollTop)
    field.dispatchEvent(new FocusEvent('blur'))
    await k.settle()
    seen.push(body.scrollTop)
    expect(seen).toEqual([350, 350, 350])
    // The field did grow to its text, so the hold follows it.
    expect(field.style.height).toBe('1220px')
  })
})
