// Browser journeys: starts the real service on a free port with a fresh data directory (it
// serves a private copy of the built client in dist/), and drives Debian's Chromium at phone size with touch.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { cp, mkdir, mkdtemp, readdir, rm, readFile } from 'node:fs/promises'
import { createServer as createHttpServer, type Server } from 'node:http'
import { createServer as createNetServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import assert from 'node:assert/strict'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'
import { AxeBuilder } from '@axe-core/playwright'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const DIST = path.join(ROOT, 'dist')
const SERVER_MAIN = path.join(ROOT, 'server', 'main.ts')
const START_TIMEOUT_MS = 90_000
const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

export const PHONE: BrowserContextOptions = {
  viewport: { width: 375, height: 812 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  locale: 'zh-CN',
}

export interface Harness {
  /** the app's root address, e.g. http://127.0.0.1:41234 */
  baseURL: string
  /** the service's data directory (fresh for this run) */
  dataDir: string
  /** the built client the service serves (a private copy: a journey may deploy into it) */
  distDir: string
  browser: Browser
  /** a page in a fresh browser context (own storage) at phone size */
  newPage(options?: BrowserContextOptions): Promise<Page>
  /**
   * A browser with a profile on disk at phone size (installability needs one; a throw-away
   * context reports "in-incognito"). Launching again on the same `profile` name is a cold start
   * of the same installed app: its service worker and caches are still there.
   */
  persistentContext(profile: string, options?: BrowserContextOptions): Promise<BrowserContext>
  close(): Promise<void>
}

function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(Boolean) as string[]
  const found = candidates.find((p) => existsSync(p))
  if (!found) throw new Error('no Chromium found: install chromium or set CHROMIUM_PATH')
  return found
}

/** Files that the entry page and the chunks under dir/assets refer to but that are not there. */
async function missingAssets(dir: string): Promise<string[]> {
  const assets = path.join(dir, 'assets')
  const have = new Set(existsSync(assets) ? await readdir(assets) : [])
  const wanted = new Set<string>()
  const html = existsSync(path.join(dir, 'index.html')) ? await readFile(path.join(dir, 'index.html'), 'utf8') : ''
  if (!html) return ['index.html']
  for (const m of html.matchAll(/(?:src|href)="\.?\/?assets\/([^"]+)"/g)) wanted.add(m[1])
  for (const f of have) {
    if (!f.endsWith('.js')) continue
    const code = await readFile(path.join(assets, f), 'utf8')
    for (const m of code.matchAll(/["'`]\.\/([\w.-]+\.(?:js|css))["'`]/g)) wanted.add(m[1])
  }
  // (the service worker sits beside index.html, not under assets/)
  return [...wanted].filter((f) => !have.has(f) && !existsSync(path.join(dir, f)))
}

/**
 * A private copy of dist/ for this run: a build started elsewhere in the tree while the journeys
 * run would otherwise swap the chunks under the running app (its lazy pages then fail to load).
 * Copies again while the copy is incomplete (dist/ caught in the middle of a build).
 */
async function snapshotDist(into: string): Promise<string> {
  const deadline = Date.now() + START_TIMEOUT_MS
  for (;;) {
    await rm(into, { recursive: true, force: true })
    await cp(DIST, into, { recursive: true })
    const missing = await missingAssets(into)
    if (missing.length === 0) return into
    if (Date.now() > deadline) throw new Error(`dist/ stays incomplete (missing ${missing.slice(0, 3).join(', ')})`)
    await new Promise((r) => setTimeout(r, 1000))
  }
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createNetServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      srv.close(() => resolve(port))
    })
  })
}

/** Starts server/main.ts and resolves with its address once it prints its listening line. */
async function startService(dataDir: string, distDir: string): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', SERVER_MAIN], {
    cwd: ROOT,
    // the browser and the journeys pick dates in this machine's zone: "today" of the service is the same day
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DIST_DIR: distDir,
      LOG_LEVEL: 'warn',
      TIME_ZONE: process.env.TIME_ZONE || Intl.DateTimeFormat().resolvedOptions().timeZone,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      reject(new Error(`service did not start within ${START_TIMEOUT_MS} ms:\n${output}`))
    }, START_TIMEOUT_MS)
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      const m = /TAVORIN_LISTENING (\S+)/.exec(output)
      if (m) {
        clearTimeout(timer)
        child.stdout?.off('data', onData)
        resolve({ url: m[1].replace('0.0.0.0', '127.0.0.1'), child })
      }
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', (c: Buffer) => {
      output += c.toString()
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`service exited (${code}) before listening:\n${output}`))
    })
  })
}

/** content types of the files the harness serves from a built app */
export const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.webp': 'image/webp',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
}

/** Stand-in while no service exists: serves dist/ and answers /tvn with a refusal envelope. */
async function startStatic(distDir: string): Promise<{ url: string; server: Server }> {
  const server = createHttpServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://x')
    if (url.pathname.startsWith('/tvn')) {
      res.writeHead(200, { 'content-type': 'application/json' })
      res.end(JSON.stringify({ code: 404, msg: '服务未启动', entity: null }))
      return
    }
    const rel = path.normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, '')
    let file = path.join(distDir, rel)
    if (!file.startsWith(distDir) || !existsSync(file) || rel === '/' || rel === '') file = path.join(distDir, 'index.html')
    try {
      const body = await readFile(file)
      res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' })
      res.end(body)
    } catch {
      res.writeHead(404)
      res.end()
    }
  })
  const port = await freePort()
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', r))
  return { url: `http://127.0.0.1:${port}`, server }
}

export async function startHarness(): Promise<Harness> {
  if (!existsSync(path.join(DIST, 'index.html'))) throw new Error('dist/ is missing: run `npx vite build` first')
  const runDir = await mkdtemp(path.join(tmpdir(), 'tavorin-e2e-'))
  const dataDir = path.join(runDir, 'data')
  await mkdir(dataDir)
  const distDir = await snapshotDist(path.join(runDir, 'dist'))
  let baseURL: string
  let stopService: () => Promise<void>
  if (existsSync(SERVER_MAIN)) {
    const { url, child } = await startService(dataDir, distDir)
    baseURL = url
    stopService = () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
        setTimeout(() => child.kill('SIGKILL'), 5000).unref()
      })
  } else {
    const { url, server } = await startStatic(distDir)
    baseURL = url
    stopService = () => new Promise<void>((r) => server.close(() => r()))
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS })
  const contexts: BrowserContext[] = []
  return {
    baseURL,
    dataDir,
    distDir,
    browser,
    async newPage(options) {
      const context = await browser.newContext({ ...PHONE, baseURL, ...options })
      contexts.push(context)
      return context.newPage()
    },
    async persistentContext(profile, options) {
      const context = await chromium.launchPersistentContext(path.join(runDir, 'profiles', profile), {
        executablePath: chromiumPath(),
        args: BROWSER_ARGS,
        ...PHONE,
        baseURL,
        ...options,
      })
      contexts.push(context)
      return context
    },
    async close() {
      await Promise.allSettled(contexts.map((c) => c.close()))
      await browser.close().catch(() => {})
      await stopService()
      await rm(runDir, { recursive: true, force: true })
    },
  }
}

export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']

/** Fails with a readable list when the screen shown has WCAG 2.2 AA faults. */
export async function checkA11y(page: Page, screen: string): Promise<void> {
  // a toast or sheet on its way in or out is drawn half transparent: judge the screen once its
  // transitions are over (a transition that never ends is judged as it stands)
  await page
    .waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'), null, { timeout: 5000 })
    .catch(() => {})
  const result = await new AxeBuilder({ page })
    .options({
      runOnly: { type: 'tag', values: AXE_TAGS },
      rules: {
        // axe still calls its label-in-name rule experimental and leaves it out unless asked
        'label-content-name-mismatch': { enabled: true },
        // headings in order on every screen (a best practice to axe, a rule here)
        'heading-order': { enabled: true },
      },
    })
    .analyze()
  // In the normal mode the selected tab label keeps the brand's fixed tab colour #FA7368 (2.7:1
  // on white): the one contrast exception, and only for that label. The large-type mode has none.
  const large = await page.evaluate(() => document.documentElement.dataset.type === 'large')
  const violations = result.violations
    .map((v) =>
      v.id === 'color-contrast' && !large ? { ...v, nodes: v.nodes.filter((n) => !n.html.includes('tab-bar__text--selected')) } : v,
    )
    .filter((v) => v.nodes.length > 0)
  const faults = violations.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.help}\n    ${v.nodes
        .map((n) => n.target.join(' '))
        .slice(0, 5)
        .join('\n    ')}`,
  )
  assert.deepEqual(faults, [], `accessibility faults on ${screen}${large ? ' (large type)' : ''}:\n${faults.join('\n')}`)
}

/** The path of the page the shell is showing. */
export async function visiblePage(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const hosts = [...document.querySelectorAll<HTMLElement>('.page-host')]
    return hosts.find((h) => h.style.display !== 'none')?.dataset.page ?? null
  })
}
