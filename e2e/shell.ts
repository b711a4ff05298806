// An Android Capacitor shell around the phone build's web part, for the browser roads. Before any
// script of the page runs, the page gets what the Android shell injects: the global object, the
// shell's own bridge script (native-bridge.js of @capacitor/android), and the headers of every
// plugin the app carries, read from the plugins' Android sources (the plugins' `@PluginMethod`s).
// Each call that the bridge posts to `androidBridge` reaches the road's native side here, which
// answers it as the plugin's Android side would, refusals included; a call no handler answers is
// refused and listed, so that a road sees every plugin call the app makes.
import { execFile } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import type { BrowserContext, Page } from 'playwright-core'

const root = fileURLToPath(new URL('..', import.meta.url))
const ANDROID_CORE = join(root, 'node_modules/@capacitor/android/capacitor/src/main')

export interface NativeCall {
  pluginId: string
  methodName: string
  options: Record<string, unknown>
  callbackId: string
}

/** A plugin's refusal, as its Android side rejects a call (`call.reject(message, code)`). */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message)
  }
}

/** Answers a call's options with the data the plugin resolves, or throws a `Refusal`. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each plugin has its own options
export type NativeMethod = (options: any, call: NativeCall) => unknown
export type NativeSide = Record<string, Record<string, NativeMethod>>

interface MethodHeader {
  name: string
  rtype?: string
}
export interface PluginHeader {
  name: string
  methods: MethodHeader[]
}

function sourcesUnder(dir: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sourcesUnder(path)
    return /\.(java|kt)$/.test(name) ? [path] : []
  })
}

/** The methods a plugin class declares, with the return type the shell exports (none: no rtype). */
function methodsOf(source: string): MethodHeader[] {
  const found = source.matchAll(
    /@PluginMethod(?:\((?:\s*returnType\s*=\s*PluginMethod\.RETURN_(\w+))?\s*\))?(?:\s*@\w+(?:\([^)]*\))?)*\s*(?:public\s+)?(?:void|fun)\s+(\w+)\s*\(/g,
  )
  return [...found].map(([, type = 'PROMISE', name]) =>
    type === 'NONE' ? { name: name! } : { name: name!, rtype: type.toLowerCase() },
  )
}

/**
 * The headers the Android shell puts on `window.Capacitor.PluginHeaders`: the shell's own plugins
 * and those of every dependency with an Android side, each with the methods every plugin inherits.
 */
export function pluginHeaders(): PluginHeader[] {
  const inherited = methodsOf(readFileSync(join(ANDROID_CORE, 'java/com/getcapacitor/Plugin.java'), 'utf8'))
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> }
  const files = [
    ...sourcesUnder(join(ANDROID_CORE, 'java/com/getcapacitor/plugin')),
    ...Object.keys(pkg.dependencies).flatMap((dep) =>
      sourcesUnder(join(root, 'node_modules', dep, 'android/src/main')),
    ),
  ]
  return files.flatMap((file) => {
    const source = readFileSync(file, 'utf8')
    if (!source.includes('@CapacitorPlugin')) return []
    // A plugin without a name of its own goes by its class's name.
    const name =
      /@CapacitorPlugin\(\s*name\s*=\s*"(\w+)"/.exec(source)?.[1] ??
      /class\s+(\w+)\s+extends\s+Plugin\b/.exec(source)?.[1]
    if (!name) return []
    const own = methodsOf(source)
    const methods = [...own, ...inherited.filter((m) => !own.some((o) => o.name === m.name))]
    return [{ name, methods }]
  })
}

/** What the shell injects, in the shell's order: the global object, the bridge, the plugin headers. */
function shellScript(headers: PluginHeader[]): string {
  const bridge = readFileSync(join(ANDROID_CORE, 'assets/native-bridge.js'), 'utf8')
  return [
    'window.WEBVIEW_SERVER_URL = location.origin;',
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
    // The shell's JavaScript interface: the bridge posts each call as JSON, and reads the answers
    // from its onmessage.
    `window.androidBridge = { postMessage(json) {
      window.__shellNative(json).then((answer) => {
        if (answer) window.androidBridge.onmessage({ data: answer })
      })
    } };`,
    bridge,
    `window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`,
  ].join('\n')
}

export interface Shell {
  /** Every call the app made, in order. */
  calls: NativeCall[]
  /** Calls that reached no handler of the native side ("Plugin.method"). */
  unanswered: string[]
  /** The calls of one plugin method. */
  callsOf: (plugin: string, method: string) => NativeCall[]
  /** Sends an event to the app's listeners of a plugin's event. */
  emit: (page: Page, plugin: string, event: string, data: unknown) => Promise<void>
}

/** Puts the shell around every page of the context; `native` answers the plugin calls. */
export async function installShell(ctx: BrowserContext, native: NativeSide): Promise<Shell> {
  const calls: NativeCall[] = []
  const unanswered: string[] = []
  const listeners: NativeCall[] = []
  await ctx.exposeBinding('__shellNative', async (_source, json: string) => {
    const call = JSON.parse(json) as NativeCall
    calls.push(call)
    const reply = { callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName }
    if (call.methodName === 'addListener') {
      listeners.push(call)
      return null
    }
    if (call.methodName === 'removeListener') {
      const i = listeners.findIndex((l) => l.callbackId === String(call.options.callbackId))
      if (i >= 0) listeners.splice(i, 1)
      return null
    }
    const method = native[call.pluginId]?.[call.methodName]
    if (!method) unanswered.push(`${call.pluginId}.${call.methodName}`)
    try {
      if (!method) throw new Refusal(`${call.pluginId}.${call.methodName} is not answered by this shell`)
      const data = (await method(call.options, call)) ?? {}
      return call.callbackId === '-1' ? null : JSON.stringify({ ...reply, success: true, data })
    } catch (err) {
      const { message, code } = err instanceof Refusal ? err : { message: String(err), code: undefined }
      return JSON.stringify({ ...reply, success: false, error: { message, code } })
    }
  })
  await ctx.addInitScript({ content: shellScript(pluginHeaders()) })
  return {
    calls,
    unanswered,
    callsOf: (plugin, method) => calls.filter((c) => c.pluginId === plugin && c.methodName === method),
    async emit(page, plugin, event, data) {
      const targets = listeners.filter((l) => l.pluginId === plugin && l.options.eventName === event)
      for (const l of targets) {
        const answer = { callbackId: l.callbackId, pluginId: plugin, methodName: 'addListener', success: true, data }
        await page.evaluate((a) => window.androidBridge!.onmessage!({ data: a }), JSON.stringify(answer))
      }
    },
  }
}

declare global {
  interface Window {
    androidBridge?: { onmessage?: (event: { data: string }) => void }
  }
}

/**
 * The phone build's web part (as `npm run build:phone` makes it, without test controls), talking to
 * the page's own origin, built once per run into a folder of its own.
 */
let built: Promise<string> | undefined
export function phoneBuild(): Promise<string> {
  const out = join(root, 'dist-phone-road')
  built ??= promisify(execFile)(
    join(root, 'node_modules/.bin/vite'),
    ['build', '--mode', 'phone', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'],
    { cwd: root, env: { ...process.env, VITE_TEST_CONTROLS: '', VITE_TEST_API_HOST: '' } },
  ).then(() => out)
  return built
}
