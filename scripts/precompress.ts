import { readdir, readFile, stat, unlink, writeFile } from 'node:fs/promises'
import { extname, join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

// Every text file of the build gets a Brotli (.br) and a gzip (.gz) twin, made once at build with
// the slowest, tightest settings, so the server sends a compressed file without compressing per
// request. A twin that would not be smaller than its file is not written.

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** Files worth compressing; pictures and woff2 fonts are compressed already. */
const TEXT = new Set(['.js', '.mjs', '.css', '.html', '.json', '.svg', '.txt', '.xml', '.map', '.ttf', '.otf', '.ico'])

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = []
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) out.push(...(await filesUnder(path)))
    else if (entry.isFile()) out.push(path)
  }
  return out
}

/** Writes the .br and .gz twins of one file; answers how many were written. */
export async function precompressFile(file: string): Promise<number> {
  const raw = await readFile(file)
  const twins: [string, Buffer][] = [
    [
      '.br',
      await brotli(raw, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        },
      }),
    ],
    ['.gz', await gz(raw, { level: constants.Z_BEST_COMPRESSION })],
  ]
  let written = 0
  for (const [ext, packed] of twins) {
    if (packed.length < raw.length) {
      await writeFile(file + ext, packed)
      written++
    } else {
      // A twin left from an earlier build into the same folder would be served for the new file.
      await unlink(file + ext).catch(() => {})
    }
  }
  return written
}

/** Compresses every text file under `dir`; answers how many twins were written. */
export async function precompressDir(dir: string): Promise<number> {
  const files = (await filesUnder(dir)).filter((f) => TEXT.has(extname(f).toLowerCase()))
  let written = 0
  // A few at a time: zlib works on the thread pool, and one build should not take every core.
  const queue = [...files]
  await Promise.all(
    Array.from({ length: 4 }, async () => {
      for (let f = queue.shift(); f !== undefined; f = queue.shift())
        if ((await stat(f)).size > 0) written += await precompressFile(f)
    }),
  )
  return written
}

/** Vite plugin: after a build is written, every text file of the output folder gets its twins. */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'kelvora-precompress',
    apply: 'build',
    writeBundle(options) {
      outDir = options.dir ?? outDir
    },
    async closeBundle() {
      if (outDir) await precompressDir(outDir)
    },
  }
}
