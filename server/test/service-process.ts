// The service as a real process (server/main.ts), for the tests that kill, stop or starve it.
import { spawn, type ChildProcess } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

export interface ServiceProcess {
  proc: ChildProcess
  /** http://127.0.0.1:port */
  origin: string
  /** everything the process wrote so far */
  output(): string
  /** resolves with the exit code (or the signal) */
  exited: Promise<number | string | null>
  alive(): boolean
}

export interface Envelope {
  code: number
  msg: string
  entity: unknown
}

/** starts server/main.ts on a free port of 127.0.0.1 with the given settings */
export function startService(env: Record<string, string>, timeoutMs = 60_000): Promise<ServiceProcess> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
      cwd: root,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', SEED_DEMO: 'true', AUTH_RATE_PER_MINUTE: '100000', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    const exited = new Promise<number | string | null>((r) => proc.once('exit', (code, signal) => r(code ?? signal)))
    const timer = setTimeout(() => reject(new Error(`service did not start: ${out}`)), timeoutMs)
    proc.stdout.on('data', (c) => {
      out += c
      const m = /TAVORIN_LISTENING (\S+)/.exec(out)
      if (m) {
        clearTimeout(timer)
        resolve({ proc, origin: m[1], output: () => out, exited, alive: () => proc.exitCode === null && proc.signalCode === null })
      }
    })
    proc.stderr.on('data', (c) => (out += c))
    void exited.then((code) => {
      clearTimeout(timer)
      reject(new Error(`service exited ${code}: ${out}`))
    })
  })
}

/** one API call; answers the envelope and how long it took */
export async function call(
  origin: string,
  method: string,
  url: string,
  opts: { token?: string; body?: unknown } = {},
): Promise<{ status: number; env: Envelope; ms: number }> {
  const t0 = performance.now()
  const res = await fetch(`${origin}/tvn${url}`, {
    method,
    headers: { token: opts.token ?? '', ...(opts.body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  })
  const env = (await res.json()) as Envelope
  return { status: res.status, env, ms: performance.now() - t0 }
}
