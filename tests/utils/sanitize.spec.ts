// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { sanitizeHtml } from '../../src/utils/sanitize'

/** The sanitised markup parsed again, to ask what survived. */
const clean = (html: string) => {
  // The box stays outside the document and serves only for queries on its elements and text.
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box
}

describe('sanitizeHtml', () => {
  it('keeps formatting, lists and pictures with their text', () => {
    const html =
      '<h3>标题</h3><p>客户<strong>分层</strong><em>跟进</em></p><ul><li>一</li></ul><img src="/static/a.png" alt="图">'
    // Comparing the exact text shows that allowed markup comes back unchanged, down to the order
    // of the attributes.
    expect(sanitizeHtml(html)).toBe(html)
  })

  it.each([
    ['a script, with its text', '<p>前</p><script>document.title="x"</script>', 'script'],
    ['an inline frame', '<iframe src="https://example.com"></iframe>', 'iframe'],
    [
      'a form with its fields',
      '<form action="https://example.com"><input name="pwd"><button>提交</button></form>',
      'form, input, button',
    ],
    ['a style sheet', '<style>body{display:none}</style>', 'style'],
    ['an svg with a script', '<svg><script>alert(1)</script></svg>', 'svg, script'],
    ['an object', '<object data="x.swf"></object><embed src="x.swf">', 'object, embed'],
  ])('removes %s', (_, html, selector) => {
    const box = clean(html)
    // The comma in a selector means any of them, so one surviving field is enough to fail. The
    // text checks below catch a script whose tag was removed but whose content stayed behind as
    // text.
    expect(box.querySelector(selector)).toBeNull()
    expect(box.textContent).not.toContain('document.title')
    expect(box.textContent).not.toContain('alert')
  })

  it.each([
    ['event handlers', '<img src="x.png" onerror="alert(1)"><p onclick="alert(2)">字</p>'],
    ['styles, classes and ids', '<p style="position:fixed" class="title-bar" id="app">字</p>'],
    ['data attributes', '<p data-x="1">字</p>'],
  ])('drops %s', (_, html) => {
    const out = sanitizeHtml(html)
    expect(out).not.toMatch(/onerror|onclick|style=|class=|id=|data-x/)
  })

  describe('event handlers never reach a parser (the page policy reports each one it parses)', () => {
    afterEach(() => vi.restoreAllMocks())
    // The rows cover upper-case names, a slash in place of the space, and a quoted ">" that does
    // not end the tag. The last row is plain text that merely looks like a handler and has to
    // survive.
    it.each([
      ['<img src="/x.png" onerror="alert(1)">', '<img src="/x.png">'],
      ['<p style="color:red" ONCLICK=\'alert(2)\'>字</p>', '<p>字</p>'],
      ['<img/onerror=alert(1) src="/x.png">', '<img src="/x.png">'],
      ['<p title="a > b" onmouseover="alert(3)">字</p>', '<p title="a &gt; b">字</p>'],
      ['<p>onion=3 的价格</p>', '<p>onion=3 的价格</p>'],
    ])('%s', (html, out) => {
      // The spy only records; the real parser still runs, so the output can be checked as well.
      const parse = vi.spyOn(DOMParser.prototype, 'parseFromString')
      expect(sanitizeHtml(html)).toBe(out)
      // Without this check the loop below would pass on an empty call list.
      expect(parse).toHaveBeenCalled()
      // The markup is inspected as it enters the parser. The output alone could not tell whether a
      // handler was removed before parsing or after it.
      for (const [markup] of parse.mock.calls) expect(String(markup)).not.toMatch(/\bon(error|click|mouseover)\s*=/i)
    })
  })

  it.each([['javascript:alert(1)'], ['vbscript:x'], ['data:text/html,<script>alert(1)</script>']])(
    'drops a picture whose address is %s, rather than show a broken box',
    (src) => {
      // The whole picture element goes, not just its src.
      expect(clean(`<p>字</p><img src="${src}">`).innerHTML).toBe('<p>字</p>')
    },
  )

  it('keeps the words of a link but not the link, so a tap cannot lead the app away', () => {
    const box = clean('<p><a href="javascript:alert(1)">领福利</a><a href="https://example.com">官网</a></p>')
    // The https link loses its tag too, not just the javascript one.
    expect(box.querySelector('a')).toBeNull()
    expect(box.textContent).toBe('领福利官网')
  })

  it.each([[''], [null], [undefined]])('answers empty text for %j', (html) => {
    expect(sanitizeHtml(html)).toBe('')
  })
})
