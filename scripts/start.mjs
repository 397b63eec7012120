// npm start: build the client when dist/ is missing or older than its sources, and the service
// (dist-server/, see build-server.mjs) likewise, then start the built service and print where to
// open it (this machine and the local network) and the demo login.
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer, serverEntry } from './build-server.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
/**
 * A relative DIST_DIR is taken from the project root, not from the caller's directory; an absolute
 * one is used as it is.
 */
const dist = path.resolve(root, process.env.DIST_DIR || 'dist')

/**
 * Latest modification time in milliseconds at or below p. A path that cannot be read gives 0,
 * which the callers take as "not built yet".
 */
function newest(p) {
  let st
  try {
    st = fs.statSync(p)
  } catch {
    return 0
  }
  if (!st.isDirectory()) return st.mtimeMs
  // The directory's own time counts too, because deleting or renaming a file changes that time and
  // no remaining file's.
  let t = st.mtimeMs
  for (const name of fs.readdirSync(p)) {
    if (name === 'node_modules' || name.startsWith('.')) continue
    t = Math.max(t, newest(path.join(p, name)))
  }
  return t
}

/**
 * index.html stands for the whole client build: if it dates from 1000 and a file in client/ from
 * 2000, the client is built again.
 */
const builtAt = newest(path.join(dist, 'index.html'))
const sourcesAt = Math.max(newest(path.join(root, 'client')), newest(path.join(root, 'shared')), newest(path.join(root, 'vite.config.ts')))
if (!builtAt || builtAt < sourcesAt) {
  console.log(builtAt ? 'client changed since the last build: building…' : 'building the client…')
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js')
  const res = spawnSync(process.execPath, [vite, 'build'], { cwd: root, stdio: 'inherit' })
  // status is null when the build was ended by a signal, and the exit code then falls back to 1.
  if (res.status !== 0) {
    console.error('client build failed')
    process.exit(res.status ?? 1)
  }
}

const serverBuiltAt = newest(serverEntry)
const serverSourcesAt = Math.max(newest(path.join(root, 'server')), newest(path.join(root, 'shared')))
if (!serverBuiltAt || serverBuiltAt < serverSourcesAt) {
  console.log(serverBuiltAt ? 'service changed since the last build: building…' : 'building the service…')
  try {
    await buildServer()
  } catch (err) {
    console.error(`service build failed: ${err instanceof Error ? err.message : err}`)
    process.exit(1)
  }
}

/**
 * Only stdout is piped, so that the line with the address can be read from it; the handler below
 * passes every chunk on to the terminal.
 */
const child = spawn(process.execPath, ['--enable-source-maps', serverEntry], {
  cwd: root,
  env: process.env,
  stdio: ['inherit', 'pipe', 'inherit'],
})

/**
 * Output arrives in arbitrary chunks, so it is collected until the marker matches. Without a match
 * the text is cut to its last 1000 characters once it passes 100,000, which bounds the memory
 * used.
 */
let buffer = ''
child.stdout.on('data', (chunk) => {
  process.stdout.write(chunk)
  buffer += chunk.toString()
  const m = /TAVORIN_LISTENING (\S+)/.exec(buffer)
  if (m) {
    buffer = ''
    announce(new URL(m[1]))
  } else if (buffer.length > 100_000) buffer = buffer.slice(-1000)
})

/**
 * A wildcard host is no address to open, so it is replaced by localhost and each external IPv4
 * address of this machine. Any other HOST gives the single address the service reported.
 */
function announce(url) {
  const port = url.port
  const host = process.env.HOST ?? '0.0.0.0'
  const lines = []
  if (host === '0.0.0.0' || host === '::') {
    lines.push(`http://localhost:${port}/`)
    for (const list of Object.values(os.networkInterfaces())) {
      for (const a of list ?? [])
        if (a.family === 'IPv4' && !a.internal) lines.push(`http://${a.address}:${port}/   (phones on the same network)`)
    }
  } else {
    lines.push(`http://${url.hostname}:${port}/`)
  }
  const user = process.env.DEMO_USER ?? 'guest01'
  const password = process.env.DEMO_PASSWORD ?? 'guest123'
  console.log(`\nTavorin is running:\n${lines.map((l) => `  ${l}`).join('\n')}\n  demo login: ${user} / ${password}\n`)
}

// Handling the signal keeps this process alive until the service has stopped; the exit handler
// below then ends it.
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
// A service ended by a signal has a null code and counts as a normal stop (0); otherwise its own
// code is passed on.
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)))
