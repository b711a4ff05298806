import type { StorageService } from '../types'

/** localStorage with the keys exactly as the app names them ("token", "userData", ...). */
export function createWebStorage(store: Storage = window.localStorage): StorageService {
  return {
    get: (key) => store.getItem(key),
    set: (key, value) => store.setItem(key, value),
    remove: (key) => store.removeItem(key),
    keys() {
      const keys: string[] = []
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)
        if (key !== null) keys.push(key)
      }
      return keys
    },
    clear: () => store.clear(),
  }
}
