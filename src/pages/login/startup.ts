// Decisions of the start-up and sign-in pages that depend on nothing but their inputs: the pause
// before the next device registration, the kind of update due, the shell to open, and the device
// fields that go with registration and both sign-ins.

import { platform } from '../../platform'
import type { AppData } from '../../store'
import { getUuid } from '../../utils/system'

export const THREE_TAB_SHELL = '/pages/index/index'
export const FIVE_TAB_SHELL = '/pages/index/home'

/** Agents (level 3) work in the five-tab shell. */
const AGENT_LEVEL = 3

/** Pause before the next registration attempt after `failures` failed ones: 500 ms per failure. */
export function retryPause(failures: number): number {
  return 500 * Math.max(1, failures)
}

/** Parts of a dotted version text as numbers; a part that is no number counts as 0. */
function versionParts(v: string): number[] {
  return v
    .trim()
    .split('.')
    .map((p) => (/^\d+$/.test(p) ? Number(p) : 0))
}

/**
 * Orders two dotted version texts part by part as numbers ("1.10.0" is above "1.9.0"); missing
 * parts count as 0, so "1.1" equals "1.1.0". Answers -1, 0 or 1.
 */
export function compareVersions(a: string, b: string): number {
  const pa = versionParts(a)
  const pb = versionParts(b)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d < 0 ? -1 : 1
  }
  return 0
}

/** The installed version is below v; an empty or absent v is never above it. */
function below(installed: string, v: unknown): boolean {
  if (typeof v !== 'string' && typeof v !== 'number') return false
  const text = String(v).trim()
  return text !== '' && compareVersions(installed, text) < 0
}

export type UpdateKind = 'forced' | 'optional' | 'none'

/** Forced below `versionMin`, optional below `version`, otherwise none. */
export function updateKind(installed: string, appData: Pick<AppData, 'versionMin' | 'version'>): UpdateKind {
  if (below(installed, appData.versionMin)) return 'forced'
  if (below(installed, appData.version)) return 'optional'
  return 'none'
}

export interface ShellInput {
  isLogin: boolean
  vipType?: number
  /** Review mode. */
  audit: boolean
}

/** The five-tab shell for a signed-in agent outside review mode; the three-tab shell for all others. */
export function shellFor({ isLogin, vipType, audit }: ShellInput): string {
  return isLogin && !audit && (vipType ?? 0) >= AGENT_LEVEL ? FIVE_TAB_SHELL : THREE_TAB_SHELL
}

export interface DeviceRecord {
  deviceId: string
  /** 1 Android, 2 any other system. */
  deviceType: 1 | 2
  version: string
  channel: string
}

export function deviceRecord(): DeviceRecord {
  const { app } = platform()
  return {
    deviceId: getUuid(),
    deviceType: app.os() === 'android' ? 1 : 2,
    version: app.version(),
    channel: app.channel() || 'common',
  }
}
