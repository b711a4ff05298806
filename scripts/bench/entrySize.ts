// What index.html loads before the first page: its module script, module preloads and style
// sheets, each gzipped as a server would send it, summed per kind.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Measurement } from './types'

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
    return Promise.resolve([
      { name: `entry JS, gzip (${js.length} files)`, value: jsKB, unit: 'KB', target: 90 },
      { name: `entry CSS, gzip (${css.length} files)`, value: cssKB, unit: 'KB' },
      { name: 'entry JS + CSS, gzip', value: jsKB + cssKB, unit: 'KB' },
    ])
  },
}
