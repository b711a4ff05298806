// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createRequire } from 'node:module'
import postcss from 'postcss'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { localFonts, outsideUrls } from '../../scripts/local-fonts'

/**
 * Checks a PostCSS plugin that moves inline fonts into files and drops font sources on other
 * hosts, and the helper that lists the outside addresses of a sheet. The first suite gives each
 * test a temporary folder, where the plugin writes its fonts. Small hand-written sheets pin down
 * single rules; the last test of that suite then puts the project's real sheets through the plugin
 * and the helper together.
 */
const ROOT = fileURLToPath(new URL('../../', import.meta.url))

/**
 * Joins parentPath, not dir, because a recursive listing also returns entries from nested folders.
 */
function filesUnder(dir: string, ext: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith(ext))
    .map((e) => join(e.parentPath, e.name))
}

const FONT = Buffer.from('wOF2 not really a font, but bytes that must arrive unchanged')
/**
 * Has no spaces or line breaks, so a test can compare the plugin's output as an exact string.
 */
const face = (src: string) => `@font-face{font-family:"my-icon";font-display:auto;src:${src}}`
/**
 * Carries a charset parameter between the media type and the base64 mark, so the plugin has to
 * find the data behind both.
 */
const woff2 = `url(data:font/woff2;charset=utf-8;base64,${FONT.toString('base64')}) format("woff2")`

describe('fonts of the style sheets', () => {
  let dir: string
  let sheets: string
  // Makes a new plugin for each call, so nothing is remembered between two runs. The sheet is
  // never written: PostCSS only uses its path, against which the font address is worked out.
  const run = (css: string) =>
    postcss([localFonts({ dir: join(dir, 'fonts') })]).process(css, { from: join(sheets, 'icon', 'index.css') }).css

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'kelvora-fonts-'))
    sheets = join(dir, 'node_modules', 'pkg')
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('writes an inline font out as a file the sheet names relative to itself, and drops a source on another host', () => {
    const out = run(face(`${woff2},url(//cdn.example.com/t/font.woff?t=1) format("woff")`))
    const [file] = readdirSync(join(dir, 'fonts'))
    expect(file).toMatch(/^my-icon-[0-9a-f]{10}\.woff2$/)
    expect(readFileSync(join(dir, 'fonts', file!))).toEqual(FONT)
    // The sheet lies in node_modules/pkg/icon, so three steps up reach the temporary folder that
    // holds fonts.
    expect(out).toBe(face(`url("../../../fonts/${file}") format("woff2")`))
    expect(outsideUrls(out)).toEqual([])
  })

  it('gives the same font the same file, however often it is met', () => {
    run(face(woff2))
    // Together with the run before, the font is met three times by two plugin instances, so one
    // file means its name is repeatable.
    run(face(woff2) + face(woff2))
    expect(readdirSync(join(dir, 'fonts'))).toHaveLength(1)
  })

  it.each([
    ['a face with only outside sources goes', face('url(https://cdn.example.com/a.woff2) format("woff2")'), ''],
    ['a file of the app stays', face('url(./a.woff2) format("woff2")'), face('url(./a.woff2) format("woff2")')],
    ['a local() source stays', face('local("Icons"),url(//cdn.example.com/a.woff)'), face('local("Icons")')],
    [
      'a picture in a data: URL stays inline',
      'a{background:url(data:image/png;base64,iVBO)}',
      'a{background:url(data:image/png;base64,iVBO)}',
    ],
  ])('%s', (_what, input, output) => {
    expect(run(input)).toBe(output)
  })

  it('leaves no outside host in any sheet the build takes in', () => {
    const icons = createRequire(import.meta.url).resolve('vant/es/icon/index.css')
    // The face this is for is there, with its outside source, so the check below checks something.
    expect(outsideUrls(readFileSync(icons, 'utf8'))).not.toEqual([])
    const sheets: [string, string][] = [
      ...filesUnder(join(ROOT, 'node_modules/vant/es'), '.css'),
      join(ROOT, 'node_modules/leaflet/dist/leaflet.css'),
      ...filesUnder(join(ROOT, 'src'), '.css'),
    ].map((f) => [f, readFileSync(f, 'utf8')])
    // Vue files bring their styles inside the component, so the text of each style block joins the
    // list under the component's path.
    for (const f of filesUnder(join(ROOT, 'src'), '.vue'))
      for (const m of readFileSync(f, 'utf8').matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)) sheets.push([f, m[1]!])
    // A moved folder would leave few sheets or none, and the check below would then pass without
    // testing much.
    expect(sheets.length).toBeGreaterThan(150)
    const plugin = localFonts({ dir: join(dir, 'fonts') })
    const outside = sheets.flatMap(([file, css]) =>
      outsideUrls(postcss([plugin]).process(css, { from: file }).css).map((url) => `${file}: ${url}`),
    )
    // Each entry starts with its file, so a failure names the sheet to look at.
    expect(outside).toEqual([])
  })
})

describe('addresses on other hosts', () => {
  it.each([
    ['a{b:url(//cdn.example.com/x.woff)}', ['//cdn.example.com/x.woff']],
    ['a{b:url( "https://a.example/x.png" )}', ['https://a.example/x.png']],
    ["@import 'http://a.example/x.css';", ['http://a.example/x.css']],
    ['@import url(//a.example/x.css);', ['//a.example/x.css']],
    ['a{b:url(/assets/x.woff2);c:url(./y.png);d:url(data:image/png;base64,AA==);e:url(#f)}', []],
  ])('%s', (css, found) => {
    expect(outsideUrls(css)).toEqual(found)
  })
})
