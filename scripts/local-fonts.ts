import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import type { PluginCreator } from 'postcss'

// A font that a style sheet carries inline (a data: URL, as Vant's icon font) is written out as a
// file beside the build, and the sheet names that file instead: the build then ships it as an asset
// of its own, which the browser caches apart from the sheet that changes with every release. A font
// source on another host is dropped: the app loads nothing from elsewhere.

export interface LocalFontsOptions {
  /** Folder the fonts are written to; the sheets name them relative to themselves. */
  dir: string
}

const FONT_TYPES: Record<string, string> = {
  'font/woff2': 'woff2',
  'font/woff': 'woff',
  'application/font-woff': 'woff',
  'font/ttf': 'ttf',
  'font/otf': 'otf',
}

/** A URL that names a host: "//host/..." or "scheme://host/...". */
const OUTSIDE = /^(?:[a-z][a-z\d+.-]*:)?\/\//i

/** Splits a declaration value at the commas outside parentheses and quotes. */
function splitList(value: string): string[] {
  const items: string[] = []
  let depth = 0
  let quote = ''
  let start = 0
  for (let i = 0; i < value.length; i++) {
    const c = value[i]!
    if (quote) {
      if (c === '\\') i++
      else if (c === quote) quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '(') depth++
    else if (c === ')') depth--
    else if (c === ',' && depth === 0) {
      items.push(value.slice(start, i).trim())
      start = i + 1
    }
  }
  items.push(value.slice(start).trim())
  return items.filter((s) => s !== '')
}

/** The address inside the first url(...) of a source, unquoted. */
function urlOf(source: string): string | undefined {
  const m = /^url\(\s*(?:"([^"]*)"|'([^']*)'|([^)]*?))\s*\)/i.exec(source)
  return m ? (m[1] ?? m[2] ?? m[3] ?? '') : undefined
}

/** Writes the font once per content (a build beside this one may write the same file). */
function writeFont(dir: string, family: string, mime: string, bytes: Buffer): string {
  const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 10)
  const name = `${family.replace(/[^\w-]+/g, '') || 'font'}-${hash}.${FONT_TYPES[mime]}`
  const file = join(dir, name)
  if (!existsSync(file)) {
    mkdirSync(dir, { recursive: true })
    const part = `${file}.${process.pid}.part`
    writeFileSync(part, bytes)
    renameSync(part, file)
  }
  return file
}

export const localFonts: PluginCreator<LocalFontsOptions> = (opts) => {
  if (!opts?.dir) throw new Error('localFonts: no folder for the fonts')
  const dir = opts.dir
  return {
    postcssPlugin: 'kelvora-local-fonts',
    // A walk of its own (not a visitor): Vite's address rewriting runs once over the sheet before
    // any visitor, and must see the file names this writes.
    Once(root) {
      root.walkAtRules('font-face', (rule) => {
        let family = ''
        rule.walkDecls('font-family', (d) => void (family = d.value.replace(/["']/g, '').trim()))
        rule.walkDecls('src', (decl) => {
          const from = decl.source?.input.file
          const sources = splitList(decl.value).flatMap((source) => {
            const url = urlOf(source)
            if (url === undefined) return [source]
            if (OUTSIDE.test(url)) return []
            const data = /^data:([\w/+.-]+)(?:;[\w-]+=[\w-]+)*;base64,(.*)$/is.exec(url)
            if (!data || !FONT_TYPES[data[1]!.toLowerCase()]) return [source]
            const file = writeFont(dir, family, data[1]!.toLowerCase(), Buffer.from(data[2]!, 'base64'))
            const path = from ? relative(dirname(from), file).split(sep).join('/') : file
            const named = path.startsWith('.') || path.startsWith('/') ? path : './' + path
            return [source.replace(/^url\([^)]*\)/i, `url("${named}")`)]
          })
          if (sources.length > 0) decl.value = sources.join(',')
          else decl.remove()
        })
        // A face with no source left would only be noise.
        let hasSource = false
        rule.walkDecls('src', () => void (hasSource = true))
        if (!hasSource) rule.remove()
      })
    },
  }
}
localFonts.postcss = true

/** Every address on another host that a style sheet names in url(...) or @import. */
export function outsideUrls(css: string): string[] {
  const found: string[] = []
  for (const m of css.matchAll(/url\(\s*(["']?)([^"')]*)\1\s*\)|@import\s+(["'])([^"']*)\3/gi)) {
    const url = (m[2] ?? m[4] ?? '').trim()
    if (OUTSIDE.test(url)) found.push(url)
  }
  return found
}
