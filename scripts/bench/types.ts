// What every measurement of the benchmark shares: the kit it is handed and the figures it answers.
import type { Page } from 'playwright-core'
import { DEMO_ACCOUNTS as SEEDED } from '../../server/seed'

export interface Figure {
  name: string
  value: number
  /** "ms", "KB", "MB", "req/s" or "" for a count. */
  unit: string
  /** The figure is good while at or below this. */
  target?: number
  /** Another figure of the same run this one is read against (the heap before, say). */
  base?: { name: string; value: number }
}

export interface BenchKit {
  /** Address of the stand-in server, which also serves the built app. */
  base: string
  /** Folder of the built app. */
  appDir: string
  /** A page of its own (empty cache, nothing stored) on the phone below, before any address. */
  freshPage(): Promise<Page>
  /** The built app on a 390×844 phone in Shenzhen, a member signed in, on the home screen. */
  app(): Promise<Page>
  /** The same, moved on through the home screen's hot word "餐饮" to the collection page, with
   * `window.__bench` put in to fill its lists and run its display step. */
  collectionPage(): Promise<Page>
}

export interface Measurement {
  name: string
  run(kit: BenchKit): Promise<Figure[]>
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN

/** The member every browser measurement signs in as. */
export const MEMBER = '13800000002'
export const MEMBER_PASSWORD = '123456'
/** A level-0 demo account (same password), for what a free account can do to the server. */
export const FREE_ACCOUNT = SEEDED.find((a) => a.vipType === 0)!.phone
/** Every demo account (same password): the server runs only a few searches of one account at once. */
export const DEMO_ACCOUNTS = SEEDED.map((a) => a.phone)
