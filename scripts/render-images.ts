// Renders the app's artwork: every SVG under art/ becomes a PNG under public/ at the same path
// (art/static/x/y.svg -> public/static/x/y.png), or a JPEG when its name says so
// (art/static/x/y.jpg.svg -> public/static/x/y.jpg), drawn by Chromium at twice its size for sharp
// phone screens. The PNGs are committed; run `npm run images` after changing an SVG.
import { readdirSync, readFileSync, mkdirSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { chromiumArgs, findChromium } from '../e2e/chromium'

const root = fileURLToPath(new URL('..', import.meta.url))
const artDir = join(root, 'art')
const only = process.argv[2]

function svgs(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? svgs(p) : p.endsWith('.svg') ? [p] : []
  })
}

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs })
const page = await browser.newPage({ deviceScaleFactor: 2 })
let n = 0
for (const file of svgs(artDir)) {
  const rel = relative(artDir, file)
  if (only && !rel.includes(only)) continue
  const svg = readFileSync(file, 'utf8')
  const w = Number(/width="(\d+)"/.exec(svg)?.[1])
  const h = Number(/height="(\d+)"/.exec(svg)?.[1])
  if (!w || !h) throw new Error(`${rel}: the <svg> needs width and height`)
  await page.setViewportSize({ width: w, height: h })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`, {
    waitUntil: 'load',
  })
  const jpeg = rel.endsWith('.jpg.svg')
  const out = join(root, 'public', jpeg ? rel.replace(/\.svg$/, '') : rel.replace(/\.svg$/, '.png'))
  mkdirSync(dirname(out), { recursive: true })
  const svgBox = page.locator('svg').first()
  await (jpeg
    ? svgBox.screenshot({ path: out, type: 'jpeg', quality: 88 })
    : svgBox.screenshot({ path: out, omitBackground: true }))
  n++
}
await browser.close()
console.log(`rendered ${n} images`)
