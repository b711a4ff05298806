// The built app's files: sent as the build left them, Brotli or gzip twin where the browser takes
// one (the build writes them beside each text file), hashed files cached for good, and the page
// itself with the Content-Security-Policy that fits the app.
import { basename } from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { ServerSettings } from './settings'

/** The origin of an absolute http(s) address, and its WebSocket twin; none for anything else. */
function originsOf(address: string): string[] {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return []
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return []
  const ws = url.protocol === 'https:' ? 'wss:' : 'ws:'
  return [url.origin, `${ws}//${url.host}`]
}

/**
 * The policy of the app's page, reached at `host`. Scripts and styles come from the app alone (Vue
 * and Vant set inline styles, the charts put in a style element); pictures also from data: and
 * blob: addresses (pictures picked, posters drawn). The app talks to its own server, whose
 * WebSocket older web views do not count as 'self', and to the address the server is configured
 * to be reached at, whose files (pictures, videos) it shows. The web-view page frames whatever
 * web page the user opens there, apart from the app's own origin.
 */
export function contentSecurityPolicy(host: string, settings: Pick<ServerSettings, 'publicUrl'>): string {
  const own = host ? [`ws://${host}`, `wss://${host}`] : []
  const configured = settings.publicUrl ? originsOf(settings.publicUrl) : []
  // Picked and drawn files are read back from their blob: or data: address before an upload.
  const connect = [...new Set(["'self'", 'blob:', 'data:', ...own, ...configured])]
  const files = [...new Set(["'self'", 'data:', 'blob:', ...configured.slice(0, 1)])].join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    // Pictures may also come over HTTPS from elsewhere: map tiles of a configured tile server and
    // the pictures of articles. A picture runs no script.
    `img-src ${files} https:`,
    `media-src ${files}`,
    "font-src 'self'",
    `connect-src ${connect.join(' ')}`,
    "frame-src 'self' https: http:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}

/** The build names each file of assets/ by its content: a new build is a new name. */
const HASHED = /^\/?assets\//

function headersFor(reply: FastifyReply, path: string, root: string, settings: ServerSettings) {
  const file = path.startsWith(root) ? path.slice(root.length).replace(/\\/g, '/') : basename(path)
  const plain = file.replace(/\.(br|gz)$/, '')
  if (HASHED.test(plain)) reply.header('cache-control', 'public, max-age=31536000, immutable')
  else if (plain.endsWith('.html')) {
    // The page names the hashed files of the current build: always asked again.
    reply.header('cache-control', 'no-cache')
    reply.header('content-security-policy', contentSecurityPolicy(reply.request.host, settings))
  }
}

/** Serves the built app of `root` at "/"; `reply.sendFile` is there for the app's own addresses. */
export async function mountStatic(app: FastifyInstance, root: string, settings: ServerSettings): Promise<void> {
  const rootDir = root.replace(/[\\/]+$/, '')
  await app.register(fastifyStatic, {
    root: rootDir,
    prefix: '/',
    preCompressed: true,
    setHeaders: (reply, path) => headersFor(reply, path, rootDir, settings),
  })
}
