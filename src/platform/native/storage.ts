import type { StorageService } from '../types'
import { plugins } from './plugins'

/**
 * The phone's key-value store (Preferences: SharedPreferences on Android, UserDefaults on iOS),
 * which the system keeps when it clears a WebView's storage. The app reads synchronously, so every
 * key is read once at start into memory; writes change memory at once and reach the store in the
 * order they were made.
 */
export async function createNativeStorage() {
  const [prefs] = await plugins.preferences()
  const data = new Map<string, string>()
  const { keys } = await prefs.keys()
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await prefs.get({ key })
      if (value !== null) data.set(key, value)
    }),
  )
  let queue: Promise<void> = Promise.resolve()
  const write = (op: () => Promise<void>) => {
    queue = queue.then(op).catch((err: unknown) => console.log('storage write failed', err))
  }
  const service: StorageService = {
    get: (key) => data.get(key) ?? null,
    set(key, value) {
      const text = String(value)
      data.set(key, text)
      write(() => prefs.set({ key, value: text }))
    },
    remove(key) {
      data.delete(key)
      write(() => prefs.remove({ key }))
    },
    keys: () => [...data.keys()],
    clear() {
      data.clear()
      write(() => prefs.clear())
    },
  }
  /** Resolves once every write made so far has reached the store. */
  const flushed = () => queue
  return { service, flushed }
}
