import { existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app'
import { DEMO_ACCOUNTS } from './seed'
import { defaultSettings } from './settings'

const port = Number(process.env.PORT ?? 8787)
const host = process.env.HOST ?? '127.0.0.1'
const dataDir = resolve(process.env.DATA_DIR ?? './data')
const demoPassword = process.env.DEMO_PASSWORD || defaultSettings.demoPassword
const staticDir = fileURLToPath(new URL('../dist', import.meta.url))

mkdirSync(dataDir, { recursive: true })
const app = await buildServer({
  dbPath: join(dataDir, 'kelvora.db'),
  staticDir,
  settings: {
    demoPassword,
    publicUrl: process.env.PUBLIC_URL ?? '',
    timeZone: process.env.TIME_ZONE || defaultSettings.timeZone,
    standinPayChannel: process.env.STANDIN_PAY_CHANNEL !== '0',
  },
})
await app.listen({ port, host })
console.log(`Kelvora stand-in server: http://localhost:${port} (data in ${dataDir})`)
console.log(
  `demo accounts (password of a new database: ${demoPassword}): ` +
    DEMO_ACCOUNTS.map((a) => `${a.phone} ${a.label}`).join(', '),
)
if (!existsSync(staticDir)) console.log(`no built app in ${staticDir}: run "npm run build" to serve it here`)
console.log('SMS codes are not sent anywhere: they appear in this log as "[sms] phone=... code=...".')
