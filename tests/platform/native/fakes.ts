/* eslint-disable @typescript-eslint/require-await -- plugin methods answer promises; these answer at once */
// Stand-ins for the phone's plugin objects: each spec replaces the plugin modules with these
// (vi.mock), so the platform's own code runs as it would in the shell.
import { vi } from 'vitest'

/**
 * The four answers a permission check can give here. Both prompt states mean that the user can
 * still be asked, while 'granted' and 'denied' are settled.
 */
type State = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale'

/**
 * The optional and nullable parts let a spec seed incomplete entries. The display name is held
 * apart from the given and family names, so it can be null while those two are set.
 */
export interface FakeContact {
  contactId: string
  name?: { display: string | null; given: string | null; family: string | null }
  phones?: { type: string; number: string | null }[]
  note?: string | null
}

/**
 * One node of the fake cache tree. A directory reports its own size as seeded, not the sum of its
 * children, so code that measures a folder has to walk down to the files.
 */
export interface FakeFile {
  name: string
  type: 'file' | 'directory'
  size: number
  children?: FakeFile[]
}

/**
 * A plugin object as Capacitor makes it: every property it lacks is a native method, `then` too,
 * so code that lets a promise resolve to the plugin itself calls a native "then" (here: fails).
 */
function asPlugin<T extends object>(impl: T): T {
  // Apart from `then`, each read goes through to the plain object, so specs configure and inspect
  // the same vi.fn mocks that the platform code calls.
  return new Proxy(impl, {
    get(target, key, receiver) {
      // An await on an object reads `then` and calls it with resolve and reject. Calling the
      // second one makes the mistake show up as a rejection instead of an await that hangs.
      if (key === 'then')
        return (_ok: unknown, fail: (err: unknown) => void) => fail(new Error('plugin awaited as a promise'))
      return Reflect.get(target, key, receiver) as unknown
    },
  })
}

/**
 * Each call builds its own state and mocks in one closure. The map, lists and objects are returned
 * by reference, so a spec must change them in place (clear, length = 0, Object.assign); a new
 * object assigned to the returned property would leave the mocks reading the old one.
 */
export function createFakes() {
  const prefs = new Map<string, string>()
  const book: FakeContact[] = []
  // Counts on for the life of this set of fakes: emptying the book does not start the ids at 1
  // again.
  let nextContact = 1
  // Requests report these values just as checks do and change nothing. A spec in which the user
  // answers a prompt overrides requestPermissions for that one call.
  const permissions = { location: 'prompt' as State, coarseLocation: 'prompt' as State, contacts: 'prompt' as State }
  const cache: FakeFile[] = []
  /** What @capacitor/core answers: the shell's system and which native plugins the app carries. */
  const core = { platform: 'android', vendorInstalled: false }

  // Walks down one segment at a time. For 'WebView/x' the first pass finds WebView at the top and
  // moves to its children, the second finds x there. An empty path gives undefined, which is why
  // readdir handles the root itself.
  const find = (path: string): FakeFile | undefined => {
    let list = cache
    let found: FakeFile | undefined
    for (const part of path.split('/').filter(Boolean)) {
      found = list.find((f) => f.name === part)
      // A missing segment leaves an empty list, so the later segments miss as well; otherwise they
      // could match something in the wrong folder.
      list = found?.children ?? []
    }
    return found
  }
  // Takes the node out of its parent's list in place, and with it a directory's whole subtree,
  // whether or not the caller passed `recursive`.
  const drop = (path: string) => {
    const parts = path.split('/').filter(Boolean)
    // pop leaves the parent's path in `parts`: 'downloads/a.png' leaves ['downloads'], while a
    // top-level name leaves nothing and the root list is searched.
    const last = parts.pop()!
    const list = parts.length ? (find(parts.join('/'))?.children ?? []) : cache
    const i = list.findIndex((f) => f.name === last)
    // Has to come before the splice, because splice(-1, 1) would remove the last entry of the
    // list. The mocks that call this are async, so callers see a rejected promise.
    if (i < 0) throw new Error(`no file ${path}`)
    list.splice(i, 1)
  }

  return {
    prefs,
    book,
    permissions,
    cache,
    Preferences: asPlugin({
      keys: vi.fn(async () => ({ keys: [...prefs.keys()] })),
      get: vi.fn(async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value)),
      remove: vi.fn(async ({ key }: { key: string }) => void prefs.delete(key)),
      clear: vi.fn(async () => prefs.clear()),
    }),
    App: asPlugin({
      getInfo: vi.fn(async () => ({ version: '1.1.0', build: '10', id: 'com.kelvora.app', name: 'Kelvora' })),
      exitApp: vi.fn(async () => undefined),
      addListener: vi.fn(async (_event: string, _fn: () => void) => ({ remove: async () => undefined })),
    }),
    AppLauncher: asPlugin({ openUrl: vi.fn(async (_o: { url: string }) => ({ completed: true })) }),
    ScreenOrientation: asPlugin({ lock: vi.fn(async (_o: { orientation: string }) => undefined) }),
    SplashScreen: asPlugin({ hide: vi.fn(async () => undefined) }),
    Filesystem: asPlugin({
      readdir: vi.fn(async ({ path }: { path: string }) => ({
        files: (path ? (find(path)?.children ?? []) : cache).map((f) => ({
          name: f.name,
          type: f.type,
          size: f.size,
          uri: `file:///cache/${path ? `${path}/` : ''}${f.name}`,
          mtime: 0,
        })),
      })),
      stat: vi.fn(async ({ path }: { path: string }) => {
        // An unknown path rejects here, whereas readdir answers an empty list for it.
        const f = find(path)
        if (!f) throw new Error(`no file ${path}`)
        return { name: f.name, type: f.type, size: f.size, uri: `file:///cache/${path}`, mtime: 0 }
      }),
      rmdir: vi.fn(async ({ path }: { path: string; recursive?: boolean }) => drop(path)),
      deleteFile: vi.fn(async ({ path }: { path: string }) => drop(path)),
      writeFile: vi.fn(async ({ path }: { path: string; data: string; directory?: string }) => ({
        uri: `file:///cache/${path}`,
      })),
      copy: vi.fn(async (_o: { from: string; to: string; toDirectory?: string }) => ({ uri: 'file:///album' })),
      checkPermissions: vi.fn(async () => ({ publicStorage: 'granted' as State })),
      requestPermissions: vi.fn(async () => ({ publicStorage: 'granted' as State })),
    }),
    Clipboard: asPlugin({
      write: vi.fn(async (_o: { string: string }) => undefined),
      read: vi.fn(async () => ({ value: 'copied', type: 'text/plain' })),
    }),
    Share: asPlugin({ share: vi.fn(async (_o: Record<string, unknown>) => ({})) }),
    Geolocation: asPlugin({
      getCurrentPosition: vi.fn(async () => ({ coords: { latitude: 31.2304, longitude: 121.4737 }, timestamp: 0 })),
      checkPermissions: vi.fn(async () => ({ ...permissions })),
      requestPermissions: vi.fn(async (_o: { permissions: string[] }) => ({ ...permissions })),
    }),
    Camera: asPlugin({
      pickImages: vi.fn(async ({ limit }: { limit?: number }) => ({
        photos: Array.from({ length: limit ?? 1 }, (_, i) => ({
          webPath: `https://localhost/_capacitor_file_/pick/p${i + 1}.jpg`,
          format: 'jpeg',
        })),
      })),
      checkPermissions: vi.fn(async () => ({ camera: 'granted' as State, photos: 'granted' as State })),
      requestPermissions: vi.fn(async () => ({ camera: 'granted' as State, photos: 'granted' as State })),
    }),
    Contacts: asPlugin({
      getContacts: vi.fn(async () => ({ contacts: book.map((c) => structuredClone(c)) })),
      createContact: vi.fn(
        async ({
          contact,
        }: {
          contact: { name?: { given?: string | null; family?: string | null } } & Partial<FakeContact>
        }) => {
          const given = contact.name?.given ?? null
          const family = contact.name?.family ?? null
          const contactId = String(nextContact++)
          // The phone's own display name: the family name, then the given name.
          const display = [family, given].filter(Boolean).join('') || null
          // With family null and given 'A0105.甲.QMR' the display name is the given name alone;
          // with neither part the empty join becomes null. The phones are stored as handed in, so
          // they may be undefined.
          book.push({ contactId, name: { display, given, family }, phones: contact.phones, note: contact.note ?? null })
          return { contactId }
        },
      ),
      deleteContact: vi.fn(async ({ contactId }: { contactId: string }) => {
        const i = book.findIndex((c) => c.contactId === contactId)
        if (i < 0) throw new Error('not found')
        book.splice(i, 1)
      }),
      checkPermissions: vi.fn(async () => ({ contacts: permissions.contacts })),
      requestPermissions: vi.fn(async () => ({ contacts: permissions.contacts })),
    }),
    SmsManager: asPlugin({
      // As the plugin's Android side: no text, no composer (iOS takes an empty one).
      send: vi.fn(async ({ text }: { numbers: string[]; text: string }) => {
        // The system is read at each call, so a spec can switch it after the fakes were made. The
        // code is a property of its own because specs match on it.
        if (core.platform === 'android' && !text) throw Object.assign(new Error('ERR_NO_TEXT'), { code: 'ERR_NO_TEXT' })
      }),
    }),
    core,
    CapacitorHttp: {
      get: vi.fn(async (_o: { url: string }) => ({
        status: 200,
        data: 'aGVsbG8=',
        headers: { 'Content-Type': 'image/png' },
      })),
    },
    Vendor: {
      pay: vi.fn(async (_o: { provider: string; orderInfo: unknown }) => ({ outcome: 'paid' })),
      shareWechat: vi.fn(async (_o: unknown) => undefined),
    },
  }
}

/**
 * Taken from the factory's return value, so the type follows when a fake is added or changed.
 */
export type Fakes = ReturnType<typeof createFakes>
