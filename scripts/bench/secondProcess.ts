// What the server measurements share: a demo account's token, and a client script run as a second
// process on loopback, so that the requests it sends do not share the server's event loop.
import { spawn } from 'node:child_process'
import { MEMBER, MEMBER_PASSWORD } from './types'

const CHILD_LIMIT_MS = 90_000

export async function signIn(base: string, phone = MEMBER): Promise<string> {
  const res = await fetch(base + '/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, password: MEMBER_PASSWORD }),
  })
  const reply = (await res.json()) as { data?: { token?: string } }
  if (!reply.data?.token) throw new Error(`bench: ${phone} could not sign in`)
  return reply.data.token
}

/** Runs a client script to its end (killed after 90 s) and answers the line it printed. */
export function runClient(script: string, env: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()))
    const limit = setTimeout(() => child.kill(), CHILD_LIMIT_MS)
    child.on('error', reject)
    child.on('close', (code) => {
      clearTimeout(limit)
      if (code === 0) resolve(out.trim())
      else reject(new Error(`bench: ${script} ended with ${code ?? 'a signal'}`))
    })
  })
}
