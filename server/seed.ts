/*
 * Fills a database with demo accounts and their messages, then passes the same context on to the
 * steps of the business domains. `seed` awaits the entries of `seedSteps` one at a time, and their
 * order matters: the message step reads back the users that the first step inserted, so on an
 * empty user table it would add nothing if it ran earlier. The two steps written here date their
 * rows from the context's `nowSec`.
 */
import { hashPassword, insertUser, type NewUser } from './access/auth'
import { seedSms } from './domain/bulkSms'
import { seedCompany } from './domain/companies'
import { seedContent } from './domain/content'
import type { SeedContext } from './domain/context'
import { seedCustomers } from './domain/customers'
import { seedEarnings } from './domain/earnings'
import { seedPay } from './domain/payments'
import { seedSearch } from './domain/searchRuns'

export type { SeedContext }

/** One demo account per level, each invited by the level above it (the agent heads the chain). */
export const DEMO_ACCOUNTS = [
  { phone: '13800000003', vipType: 3, code: 'KVDEM3', label: '代理' },
  { phone: '13800000002', vipType: 2, code: 'KVDEM2', label: 'VIP' },
  { phone: '13800000001', vipType: 1, code: 'KVDEM1', label: '体验' },
  { phone: '13800000000', vipType: 0, code: 'KVDEM0', label: '普通' },
] as const

const DAY = 86400

async function seedUsers({ db, settings, nowSec }: SeedContext): Promise<void> {
  // Zero marks the head of the chain as having no parent; each later account takes the id of the
  // one inserted just before it, so the array order decides who invited whom.
  let parentId = 0
  for (const demo of DEMO_ACCOUNTS) {
    // Expiry runs from `nowSec` in seconds: type 1 gets 7 * 86400 = 604800, types 2 and 3 get
    // 31536000, and type 0 stores 0.
    const u: NewUser = {
      phone: demo.phone,
      passHash: await hashPassword(settings.demoPassword),
      vipType: demo.vipType,
      code: demo.code,
      parentId,
      isDemo: 1,
      nickname: `演示${demo.label}`,
      vipTo: demo.vipType === 1 ? nowSec + 7 * DAY : demo.vipType >= 2 ? nowSec + 365 * DAY : 0,
      vip: demo.vipType === 3 ? 5 : 0,
      trial: demo.vipType === 3 ? 10 : 0,
    }
    parentId = insertUser(db, u, nowSec).id
  }
}

const DEMO_MESSAGES = [
  { type: 1, title: '欢迎使用Kelvora', content: '欢迎加入Kelvora，找客源、做营销，从这里开始。', status: 1 },
  { type: 2, title: '会员权益上新', content: '地图采集与企业查询的会员权益已更新，快去看看吧。', status: 0 },
  { type: 3, title: '系统通知', content: '为保障账号安全，请妥善保管您的登录密码。', status: 0 },
]

function seedMessages({ db, nowSec }: SeedContext): void {
  const users = db.prepare('select id from user').all() as { id: number }[]
  const add = db.prepare(
    'insert into "message" ("userId", "createTime", "type", "title", "content", "status") values (?, ?, ?, ?, ?, ?)',
  )
  // Later entries get later times: with three messages they lie 10800, 7200 and 3600 seconds
  // before `nowSec`.
  for (const { id } of users)
    DEMO_MESSAGES.forEach((m, i) =>
      add.run(id, nowSec - (DEMO_MESSAGES.length - i) * 3600, m.type, m.title, m.content, m.status),
    )
}

/** Seed steps in order; each fills its own part of a new database. Business data adds its step here. */
export const seedSteps: ((ctx: SeedContext) => void | Promise<void>)[] = [
  seedUsers,
  seedMessages,
  seedSearch,
  seedCompany,
  seedSms,
  seedPay,
  seedCustomers,
  seedContent,
  seedEarnings,
]

export async function seed(ctx: SeedContext): Promise<void> {
  for (const step of seedSteps) await step(ctx)
}
