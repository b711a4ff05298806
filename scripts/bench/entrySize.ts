// What index.html loads before the first page: its module script, module preloads and style
// sheets, each gzipped as a server would send it, summed per kind. Beside them: the icon font, a
// file of its own that the style sheet names, and the addresses on other hosts that any style
// sheet of the build names (the app loads nothing from elsewhere).
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { outsideUrls } from '../local-fonts'
import type { Measurement } from './types'

const ENTRY_JS_KB = 90
const ENTRY_CSS_KB = 12

/** Attributes of one start tag, names in lower case. */
function attributes(tag: string): Map<string, string> {
  const found = new Map<string, string>()
  // Each name follows a blank, so the tag's own name is not taken for one.
  for (const m of tag.matchAll(/\s([\w-]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g))
    found.set(m[1]!.toLowerCase(), m[2] ?? m[3] ?? m[4] ?? '')
  return found
}

/** Files of the app folder that index.html loads up front, by kind. */
export function entryFiles(html: string): { js: string[]; css: string[] } {
  const js: string[] = []
  const css: string[] = []
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const a = attributes(tag)
    const rel = a.get('rel')?.toLowerCase()
    if (tag.toLowerCase().startsWith('<script') && a.has('src')) js.push(a.get('src')!)
    else if (rel === 'modulepreload' && a.has('href')) js.push(a.get('href')!)
    else if (rel === 'stylesheet' && a.has('href')) css.push(a.get('href')!)
  }
  return { js, css }
}

export const entrySize: Measurement = {
  name: 'entry page, JS and CSS',
  run(kit) {
    const { js, css } = entryFiles(readFileSync(join(kit.appDir, 'index.html'), 'utf8'))
    if (js.length === 0) throw new Error('bench: index.html loads no script')
    const gzipKB = (files: string[]) =>
      files.reduce((sum, f) => {
        // Only files of the app itself: the page loads nothing from elsewhere.
        if (!f.startsWith('/')) throw new Error(`bench: index.html loads ${f} from outside the app`)
        return sum + gzipSync(readFileSync(join(kit.appDir, f))).length
      }, 0) / 1024
    const jsKB = gzipKB(js)
    const cssKB = gzipKB(css)
    const assets = join(kit.appDir, 'assets')
    const files = readdirSync(assets)
    const fonts = files.filter((f) => f.endsWith('.woff2'))
    const sheets = files.filter((f) => f.endsWith('.css'))
    const outside = sheets.flatMap((f) => outsideUrls(readFileSync(join(assets, f), 'utf8')))
    if (outside.length > 0) console.error('bench: style sheets name other hosts:', outside.join(' '))
    return Promise.resolve([
      { name: `entry JS, gzip (${js.length} files)`, value: jsKB, unit: 'KB', target: ENTRY_JS_KB },
      {
        name: `entry CSS, gzip (${css.length} files, icon font apart)`,
        value: cssKB,
        unit: 'KB',
        target: ENTRY_CSS_KB,
      },
      { name: 'entry JS + CSS, gzip', value: jsKB + cssKB, unit: 'KB' },
      {
        name: `fonts of the build, files of their own (${fonts.length})`,
        value: fonts.reduce((sum, f) => sum + statSync(join(assets, f)).size, 0) / 1024,
        unit: 'KB',
      },
      {
        name: `addresses on other hosts in the ${sheets.length} style sheets`,
        value: outside.length,
        unit: '',
        target: 0,
      },
    ])
  },
}
