// @vitest-environment node
import { spawn } from 'node:child_process'
import { closeSync, mkdirSync, mkdtempSync, openSync, statSync, truncateSync, writeFileSync, writeSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { createServer } from 'node:net'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { buildServer } from '../../server/app'

const TSX = join(process.cwd(), 'node_modules/.bin/tsx')

/**
 * Runs the server's start script on a data folder until it exits or says it listens; then `probe`
 * gets the address it listens on before the server is stopped.
 */
function start(
  dataDir: string,
  env: Record<string, string> = {},
  probe: (base: string) => Promise<void> = async () => {},
): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port. The caller's `env` is spread last, so it can
    // override any of these defaults.
    const child = spawn(TSX, ['server/main.ts'], {
      env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', ...env },
    })
    let out = ''
    let err = ''
    let listening = false
    // Output may arrive in pieces, so the address is searched for in all the text so far. The
    // `listening` flag keeps later output from starting the probe twice.
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString()
      const port = /http:\/\/localhost:(\d+)/.exec(out)?.[1]
      if (!port || listening) return
      listening = true
      // The server is stopped even when the probe fails; otherwise the exit event, and with it the
      // result, would never come.
      void probe('http://127.0.0.1:' + port).finally(() => child.kill())
    })
    child.stderr.on('data', (d: Buffer) => (err += d.toString()))
    child.on('exit', (code) => resolve({ code, out, err }))
  })
}

const folder = () => mkdtempSync(join(tmpdir(), 'kv-main-'))

/** A loopback port free a moment ago (the start line names the port it was given, so 0 won't do). */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

/**
 * Builds a real database, then cuts its file to a tenth: 100000 bytes would become 10000. The
 * beginning survives while later pages are gone.
 */
async function truncatedDatabase(): Promise<string> {
  const dir = folder()
  const app = await buildServer({ dbPath: join(dir, 'kelvora.db'), log: () => {} })
  await app.close()
  const file = join(dir, 'kelvora.db')
  truncateSync(file, Math.floor(statSync(file).size / 10))
  return dir
}

/** A database whose third page (a table's first) is overwritten: SQLite reports it on two lines. */
async function damagedPageDatabase(): Promise<string> {
  const dir = folder()
  const file = join(dir, 'kelvora.db')
  const app = await buildServer({ dbPath: file, log: () => {} })
  await app.close()
  const db = new Database(file)
  // Leaving write-ahead logging moves all content into the main file, so no log beside it can
  // supply a good copy of the page damaged below.
  db.pragma('journal_mode = DELETE')
  const pageSize = db.pragma('page_size', { simple: true }) as number
  db.close()
  const fd = openSync(file, 'r+')
  // SQLite numbers pages from 1, so page 3 begins at twice the page size: with 4096-byte pages,
  // bytes 8192 to 12287 are overwritten.
  writeSync(fd, Buffer.alloc(pageSize, 0x41), 0, pageSize, 2 * pageSize)
  closeSync(fd)
  return dir
}

describe('start-up on a bad data folder', () => {
  it.each([
    {
      name: 'a file that is no database',
      make: () => {
        const dir = folder()
        // The text is 38 characters repeated 40 times, 1520 bytes, so it is longer than SQLite's
        // 100-byte file header.
        writeFileSync(join(dir, 'kelvora.db'), 'not a database at all, just some text\n'.repeat(40))
        return { dir, file: join(dir, 'kelvora.db'), trouble: 'file is not a database' }
      },
    },
    {
      name: 'a truncated database',
      make: async () => {
        const dir = await truncatedDatabase()
        return { dir, file: join(dir, 'kelvora.db'), trouble: 'malformed' }
      },
    },
    {
      name: 'a database with a damaged page',
      make: async () => {
        const dir = await damagedPageDatabase()
        return { dir, file: join(dir, 'kelvora.db'), trouble: 'damaged' }
      },
    },
    {
      name: 'a folder in place of the database file',
      make: () => {
        const dir = folder()
        mkdirSync(join(dir, 'kelvora.db'))
        return { dir, file: join(dir, 'kelvora.db'), trouble: 'folder' }
      },
    },
    {
      name: 'a file in place of the data folder',
      make: () => {
        const file = join(folder(), 'data')
        writeFileSync(file, 'x')
        return { dir: file, file, trouble: 'file is in the way' }
      },
    },
  ])('with $name prints one line naming the file, and exits non-zero', async ({ make }) => {
    // Some cases build their folder synchronously and others return a promise; this accepts both.
    const { dir, file, trouble } = await Promise.resolve(make())
    const r = await start(dir)
    expect(r.code).not.toBe(0)
    // Node reports a null code for a child ended by a signal, so null would mean that the server
    // had not quit by itself.
    expect(r.code).not.toBeNull()
    // Both streams are joined before counting, so a stack trace or a second message on either one
    // fails the test.
    const lines = (r.out + r.err).trim().split('\n')
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain(file)
    expect(lines[0]).toContain(trouble)
  })

  it.each([
    [{ AUDIT_STATE: '1' }, 1],
    [{ AUDIT_STATE: '0' }, 0],
    [{}, 0],
  ])('with %j tells the app review mode %i', async (env, auditState) => {
    // Stays undefined unless the probe gets its answer, and undefined equals neither expected
    // value.
    let told: unknown
    // The `data` folder does not exist yet, so the server has to create it. The port is chosen
    // beforehand because the probe connects to the one printed in the start line.
    const r = await start(join(folder(), 'data'), { ...env, PORT: String(await freePort()) }, async (base) => {
      const res = await fetch(base + '/common/init', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      })
      told = ((await res.json()) as { data: { auditState: unknown } }).data.auditState
    })
    expect(r.err).toBe('')
    expect(told).toBe(auditState)
  })

  it('starts on a new folder', async () => {
    // This run keeps port 0 and only needs the start line to appear, so the default probe returns
    // at once and the server is stopped.
    const r = await start(join(folder(), 'data'))
    expect(r.out).toMatch(/^Kelvora stand-in server: http:\/\/localhost:\d+/)
    expect(r.err).toBe('')
  })
})
