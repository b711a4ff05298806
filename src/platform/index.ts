import type { Platform } from './types'

export type * from './types'

let current: Platform | null = null

/** Replaces the whole phone at once: the app installs the browser platform, a test its stand-ins. */
export function installPlatform(p: Platform): Platform {
  current = p
  return p
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}
