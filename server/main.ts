import { existsSync, mkdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { buildServer } from './app'
import { DEMO_ACCOUNTS } from './seed'
import { defaultSettings } from './core/settings'

const port = Number(process.env.PORT ?? 8787)
const host = process.env.HOST ?? '127.0.0.1'
const dataDir = resolve(process.env.DATA_DIR ?? './data')
const dbPath = join(dataDir, 'kelvora.db')
const demoPassword = process.env.DEMO_PASSWORD || defaultSettings.demoPassword
const staticDir = fileURLToPath(new URL('../dist', import.meta.url))

/**
 * Ends the process with one line that names the file and what is wrong, instead of a stack trace.
 * SQLite's own reports run over several lines ("*** in database main ***" and the damage below).
 */
function fail(file: string, trouble: string): never {
  console.error(`Kelvora stand-in server: cannot use ${file}: ${trouble.replace(/\s*\n\s*/g, ' ').trim()}`)
  process.exit(1)
}

const reasonOf = (err: unknown) => {
  const e = err as NodeJS.ErrnoException
  if (e.code === 'EEXIST' || e.code === 'ENOTDIR') return 'a file is in the way of the data folder'
  if (e.code === 'EACCES' || e.code === 'EPERM') return 'no permission'
  return e.message ?? String(err)
}

/** Why the database file cannot be used, or undefined when it is sound or not there yet. */
function databaseTrouble(path: string): string | undefined {
  if (!existsSync(path)) return undefined
  if (statSync(path).isDirectory()) return 'a folder is where the database file should be'
  let db: Database.Database | undefined
  try {
    db = new Database(path, { fileMustExist: true })
    const rows = db.pragma('quick_check') as { quick_check: string }[]
    const first = rows[0]?.quick_check
    return first === 'ok' ? undefined : `the database is damaged (${first ?? 'no answer'})`
  } catch (err) {
    return reasonOf(err)
  } finally {
    db?.close()
  }
}

try {
  mkdirSync(dataDir, { recursive: true })
} catch (err) {
  fail(dataDir, reasonOf(err))
}
const trouble = databaseTrouble(dbPath)
if (trouble) fail(dbPath, trouble)

let app: Awaited<ReturnType<typeof buildServer>>
try {
  app = await buildServer({
    dbPath,
    staticDir,
    settings: {
      demoPassword,
      publicUrl: process.env.PUBLIC_URL ?? '',
      timeZone: process.env.TIME_ZONE || defaultSettings.timeZone,
      standinPayChannel: process.env.STANDIN_PAY_CHANNEL !== '0',
      // Store review is tried by switching review mode on for the whole app.
      appData: { auditState: process.env.AUDIT_STATE === '1' ? 1 : 0 },
    },
  })
} catch (err) {
  fail(dbPath, reasonOf(err))
}
try {
  await app.listen({ port, host })
} catch (err) {
  fail(`${host}:${port}`, reasonOf(err))
}
console.log(`Kelvora stand-in server: http://localhost:${port} (data in ${dataDir})`)
console.log(
  `demo accounts (password of a new database: ${demoPassword}): ` +
    DEMO_ACCOUNTS.map((a) => `${a.phone} ${a.label}`).join(', '),
)
if (!existsSync(staticDir)) console.log(`no built app in ${staticDir}: run "npm run build" to serve it here`)
console.log('SMS codes are not sent anywhere: they appear in this log as "[sms] phone=... code=...".')
