import type { PermissionState } from '@capacitor/core'
import type { PermissionService } from '../types'
import type { ConsentGate } from './plugins'

/**
 * Capacitor's permission states as the app reads them: 1 granted, 0 not decided yet or refused
 * once (Android offers the question again: "prompt-with-rationale"), -1 refused for good ("denied":
 * Android no longer asks, only the system settings can grant it).
 */
export function permissionAnswer(state: PermissionState | 'limited' | undefined): number {
  if (state === 'granted' || state === 'limited') return 1
  if (state === 'denied') return -1
  return 0
}

interface Probe {
  check(): Promise<PermissionState | 'limited'>
  request(): Promise<PermissionState | 'limited'>
}

type ProbeMaker = (gate: ConsentGate) => Probe

const location =
  (alias: 'location' | 'coarseLocation'): ProbeMaker =>
  (gate) => ({
    check: async () => (await (await gate.personal('geolocation'))[0].checkPermissions())[alias],
    request: async () =>
      (await (await gate.personal('geolocation'))[0].requestPermissions({ permissions: [alias] }))[alias],
  })

const contacts: ProbeMaker = (gate) => ({
  check: async () => (await (await gate.personal('contacts'))[0].checkPermissions()).contacts,
  request: async () => (await (await gate.personal('contacts'))[0].requestPermissions()).contacts,
})

const storage: ProbeMaker = (gate) => ({
  check: async () => (await (await gate.personal('filesystem'))[0].checkPermissions()).publicStorage,
  request: async () => (await (await gate.personal('filesystem'))[0].requestPermissions()).publicStorage,
})

const camera =
  (alias: 'camera' | 'photos'): ProbeMaker =>
  (gate) => ({
    check: async () => (await (await gate.personal('camera'))[0].checkPermissions())[alias],
    request: async () => (await (await gate.personal('camera'))[0].requestPermissions({ permissions: [alias] }))[alias],
  })

/**
 * Which plugin guards each Android permission the app asks for. The dialler and the SMS composer
 * are the system's own screens, opened by address and intent: the app itself neither calls nor
 * sends, so those permissions need no runtime grant (1).
 */
const PROBES: Record<string, ProbeMaker | 'none'> = {
  'android.permission.ACCESS_FINE_LOCATION': location('location'),
  'android.permission.ACCESS_COARSE_LOCATION': location('coarseLocation'),
  'android.permission.READ_CONTACTS': contacts,
  'android.permission.WRITE_CONTACTS': contacts,
  'android.permission.WRITE_EXTERNAL_STORAGE': storage,
  'android.permission.READ_EXTERNAL_STORAGE': storage,
  'android.permission.CAMERA': camera('camera'),
  'android.permission.READ_MEDIA_IMAGES': camera('photos'),
  'android.permission.READ_MEDIA_VIDEO': camera('photos'),
  'android.permission.CALL_PHONE': 'none',
  'android.permission.SEND_SMS': 'none',
  'android.permission.WRITE_SMS': 'none',
}

/**
 * Each permission through its plugin's own check and request: a granted or finally refused
 * permission answers without asking; otherwise the person is asked. Before the privacy consent
 * nothing is asked (0). A permission no plugin knows, or a plugin that cannot tell (location
 * services off), answers 0: not granted, yet the helper goes on and the service itself fails.
 */
export function createNativePermissions(gate: ConsentGate): PermissionService {
  return {
    async request(name) {
      const probe = PROBES[name]
      if (probe === 'none') return 1
      if (!probe || !gate.open) return 0
      const p = probe(gate)
      try {
        const now = permissionAnswer(await p.check())
        if (now !== 0) return now
        return permissionAnswer(await p.request())
      } catch (err) {
        console.log('permission', name, err)
        return 0
      }
    },
  }
}
