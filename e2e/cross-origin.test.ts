// The app shipped from another origin than the service: built with SERVICE_HOST pointing at the
// service's port and served by a plain static server on a port of its own. From a listed origin a
// guest logs in, sees the hotels with their pictures, opens one and changes the avatar without a
// console error or a failed request; from an unlisted origin the browser gets nothing.
import { after, before, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { createServer, type Server } from 'node:http'
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { existsSync } from 'node:fs'
import { createServer as createNetServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { PNG } from 'pngjs'
import { chromium, type Browser, type Page } from 'playwright-core'
import { PHONE, TYPES } from './harness'
import { waitForScreen } from './screens'

/**
 * This module sits in e2e, so one level up is the project root, where the build and the service
 * are started.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
// set E2E_SHOTS to a folder to keep a 375x812 picture of the screens seen from the other origin
const SHOTS = process.env.E2E_SHOTS

/**
 * Does nothing unless E2E_SHOTS is set. The css scale gives one image pixel per CSS pixel,
 * whatever the device's pixel ratio.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return
  await mkdir(SHOTS, { recursive: true })
  await page.screenshot({ path: path.join(SHOTS, `cross-origin-${name}.png`), scale: 'css' })
}

/**
 * Port 0 lets the system choose a free port. The promise resolves after the probe has closed,
 * since the caller could not bind the port while it was still held.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createNetServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as { port: number }).port
      srv.close(() => resolve(port))
    })
  })
}

/** a plain static file server: the built app and nothing else (no /tvn) */
async function serveStatic(dir: string, port: number): Promise<Server> {
  const server = createServer(async (req, res) => {
    const rel = path.normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '')
    let file = path.join(dir, rel)
    // '/' and paths without a file get index.html with status 200. A service call sent to this
    // origin by mistake would therefore receive HTML and not a 404, which is why the test also
    // compares picture origins.
    if (!file.startsWith(dir) || !existsSync(file) || rel.endsWith('/')) file = path.join(dir, 'index.html')
    const body = await readFile(file)
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' })
    res.end(body)
  })
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', r))
  return server
}

/**
 * Runs the service from source with the same Node binary. The named settings come after the spread
 * of process.env, so values from the surrounding shell do not replace the port, data folder or
 * origin list chosen here.
 */
function startService(port: number, dataDir: string, corsOrigins: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DIST_DIR: path.join(dataDir, 'no-app'),
      LOG_LEVEL: 'warn',
      CORS_ORIGINS: corsOrigins,
      DATABASE_URL: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Output is gathered rather than tested chunk by chunk, because the ready marker may be split
  // between two chunks. The same text explains an early exit in the error below.
  let out = ''
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (c: Buffer) => {
      out += c
      if (out.includes('TAVORIN_LISTENING')) resolve(child)
    })
    child.stderr.on('data', (c: Buffer) => (out += c))
    // Matters while the service is starting. Once the promise has resolved, the exit caused by the
    // clean-up calls reject without effect.
    child.once('exit', (code) => reject(new Error(`service exited (${code}):\n${out}`)))
  })
}

/** a small real picture for the avatar (the app re-encodes it before upload) */
function avatarPng(): Buffer {
  const png = new PNG({ width: 48, height: 48 })
  // A pixel takes four bytes (red, green, blue, alpha), so 48 x 48 x 4 = 9216 bytes are filled in
  // 2304 steps with one opaque colour.
  for (let i = 0; i < png.data.length; i += 4) png.data.set([250, 115, 104, 255], i)
  return PNG.sync.write(png)
}

/** everything that went wrong in the page: console errors, page errors, failed or refused requests */
function watch(page: Page): string[] {
  // The returned array is live: listeners go on adding to it after the return, so a caller reads
  // it at the end or polls it. Attach before the first navigation, or faults of the first load are
  // missed.
  const faults: string[] = []
  page.on('console', (m) => m.type() === 'error' && faults.push(`console: ${m.text()}`))
  page.on('pageerror', (e) => faults.push(`page error: ${e.message}`))
  page.on('requestfailed', (r) => faults.push(`failed: ${r.method()} ${r.url()} ${r.failure()?.errorText ?? ''}`))
  page.on('response', (r) => r.status() >= 400 && faults.push(`HTTP ${r.status()}: ${r.url()}`))
  return faults
}

/**
 * These variables are filled step by step in before() and read by the tests and after(). Their
 * empty starting values let after() see how far the set-up got.
 */
let runDir = ''
let appDir = ''
let service: ChildProcess | null = null
let listed: Server
let unlisted: Server
let browser: Browser
let serviceOrigin = ''
let listedOrigin = ''
let unlistedOrigin = ''

before(async () => {
  runDir = await mkdtemp(path.join(tmpdir(), 'tavorin-xorigin-'))
  appDir = path.join(runDir, 'app')
  // Ports are settled before anything starts, because the build needs the service's address and
  // the service needs the app's. Different ports on one host already count as different origins.
  const [appPort, servicePort, otherPort] = [await freePort(), await freePort(), await freePort()]
  serviceOrigin = `http://127.0.0.1:${servicePort}`
  listedOrigin = `http://127.0.0.1:${appPort}`
  unlistedOrigin = `http://127.0.0.1:${otherPort}`
  // The service address goes in at build time through SERVICE_HOST. The output folder lies outside
  // the project, where Vite does not empty it by default, hence --emptyOutDir.
  const build = spawnSync(
    process.execPath,
    [path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: ROOT,
      env: { ...process.env, SERVICE_HOST: serviceOrigin },
      encoding: 'utf8',
    },
  )
  assert.equal(build.status, 0, `build failed: ${build.stderr}`)
  // Just the first app origin is listed. Both static servers hand out the same build, so the
  // origin is what differs between the two tests.
  service = await startService(servicePort, path.join(runDir, 'data'), listedOrigin)
  listed = await serveStatic(appDir, appPort)
  unlisted = await serveStatic(appDir, otherPort)
  // The first path that exists wins, starting with CHROMIUM_PATH. If none exists the result is
  // undefined and Playwright looks for its own browser.
  const executablePath = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => p && existsSync(p))
  browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
})

after(async () => {
  // The browser goes first, since a server's close() waits for open connections to end. The
  // optional call and the filter below allow for a set-up that stopped halfway.
  await browser?.close().catch(() => {})
  await Promise.all([listed, unlisted].filter(Boolean).map((s) => new Promise((r) => s.close(r))))
  // A null exitCode means no normal exit so far. The exit listener is added before the signal so
  // the event cannot be missed, and the folder is removed afterwards because the service keeps its
  // data in it.
  if (service && service.exitCode === null) {
    const gone = new Promise((r) => service!.once('exit', r))
    service.kill('SIGTERM')
    await gone
  }
  if (runDir) await rm(runDir, { recursive: true, force: true })
})

/**
 * A new context gives each test its own storage, so the consent button appears. watch() is
 * attached before goto() to catch faults from the very first request.
 */
async function open(origin: string): Promise<{ page: Page; faults: string[] }> {
  const context = await browser.newContext({ ...PHONE, baseURL: origin })
  const page = await context.newPage()
  const faults = watch(page)
  await page.goto('/')
  await page.getByRole('button', { name: '同意并接受' }).click()
  await waitForScreen(page, 'pages/search/index', 15_000)
  return { page, faults }
}

const shown = (page: Page) => page.locator('.page-host:visible').last()

/** addresses of the pictures in `scope` that the browser has drawn */
async function drawnPictures(page: Page, selector: string): Promise<string[]> {
  // complete is true for a broken picture as well, so a natural width above 0 is needed to tell
  // that it was decoded.
  return page
    .locator(selector)
    .evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((i) => i.complete && i.naturalWidth > 0).map((i) => i.currentSrc))
}

describe('the app served from another origin', () => {
  test('from a listed origin: log in, hotels with pictures, a hotel, a new avatar, and nothing fails', { timeout: 120_000 }, async () => {
    const { page, faults } = await open(listedOrigin)

    // log in from the mine tab
    await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
    await waitForScreen(page, 'pages/login/index', 15_000)
    await shown(page).getByPlaceholder('请输入账号或手机号').fill('guest01')
    await shown(page).getByPlaceholder('请输入密码').fill('guest123')
    await shown(page).getByRole('button', { name: '登 录' }).click()
    await waitForScreen(page, 'pages/mine/index', 15_000)

    // the hotels tab: cards with the service's pictures, drawn
    await page.locator('.tab-bar').getByText('享住', { exact: true }).click()
    await waitForScreen(page, 'pages/hotel/index', 15_000)
    const home = shown(page)
    await home.locator('.hotel-item img').first().waitFor()
    // Checks for at least one picture because every() is true for an empty list. The style test
    // stands in for ':visible', which is Playwright's own selector and unknown to
    // querySelectorAll.
    await page.waitForFunction(
      () => {
        const imgs = [...document.querySelectorAll<HTMLImageElement>('.page-host:not([style*="none"]) .hotel-item img')]
        return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0)
      },
      null,
      { timeout: 15_000 },
    )
    const hotelPictures = await drawnPictures(page, '.page-host:visible .hotel-item img')
    // the service's pictures from the service, the app's own (the play icon) from the app's origin
    const fromService = hotelPictures.filter((src) => src.startsWith(`${serviceOrigin}/tvn/img/`))
    const own = hotelPictures.filter((src) => src.startsWith(`${listedOrigin}/assets/`))
    // The two groups must add up to the whole list: 3 from the service and 1 of the app's own pass
    // for 4 pictures, but a fifth from elsewhere fails.
    assert.ok(fromService.length >= 3 && fromService.length + own.length === hotelPictures.length, `hotel pictures: ${hotelPictures}`)
    await shot(page, 'hotels')
    // Small icons may be inlined by the build, so a data: address is accepted beside the app's own
    // origin.
    const tabIcons = await page.locator('.tab-bar img').evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => i.currentSrc))
    assert.ok(
      tabIcons.length === 5 && tabIcons.every((src) => src.startsWith(listedOrigin) || src.startsWith('data:')),
      `tab icons: ${tabIcons}`,
    )

    // a hotel
    const name = (await home.locator('.hotel-name').first().innerText()).trim()
    await home.locator('.hotel-line').first().click()
    await waitForScreen(page, 'pages/hotel/hotel-detail', 15_000)
    await shown(page).locator('.hotel-title', { hasText: name }).waitFor()

    // a new avatar from the mine tab
    await page.goBack()
    await waitForScreen(page, 'pages/hotel/index', 15_000)
    await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
    await waitForScreen(page, 'pages/mine/index', 15_000)
    const picture = path.join(runDir, 'avatar.png')
    await writeFile(picture, avatarPng())
    // Left without await on purpose: the wait must begin before the click that opens the chooser.
    // The response wait below likewise starts before the file is handed over.
    const chooser = page.waitForEvent('filechooser')
    await shown(page).getByRole('button', { name: '更换头像' }).click()
    const uploaded = page.waitForResponse(
      (r) => r.url() === `${serviceOrigin}/tvn/app/lg/main/insertImg` && r.request().method() === 'POST',
    )
    await (await chooser).setFiles(picture)
    const answer = (await (await uploaded).json()) as { code: number; entity: string }
    assert.equal(answer.code, 200)
    // The service answers with a path, so its origin is put in front. Comparing currentSrc makes
    // sure the new picture is drawn and not the former one.
    await page.waitForFunction(
      (want) => {
        const img = document.querySelector<HTMLImageElement>('.page-host:not([style*="none"]) img.avatar')
        return !!img && img.currentSrc === want && img.complete && img.naturalWidth > 0
      },
      `${serviceOrigin}${answer.entity}`,
      { timeout: 15_000 },
    )
    await shot(page, 'mine')

    // Comes last so that it covers the whole journey from the first load. Comparing with an empty
    // array prints the recorded faults when it fails.
    assert.deepEqual(faults, [])
  })

  test('from an unlisted origin: the browser hands the app no answer', { timeout: 60_000 }, async () => {
    // The start and search screens are expected to open even though the service's answers are
    // withheld; open() would time out otherwise.
    const { page, faults } = await open(unlistedOrigin)
    await page.locator('.tab-bar').getByText('享住', { exact: true }).click()
    await waitForScreen(page, 'pages/hotel/index', 15_000)
    // the app's calls are refused by the browser (no CORS answer for this origin)
    const refused = () => faults.filter((f) => f.startsWith('failed:') && f.includes(`${serviceOrigin}/tvn/`))
    // Polls the live fault list every 100 ms for up to 15 s. On a timeout the loop just ends, and
    // the assertion below reports what was recorded.
    for (const deadline = Date.now() + 15_000; refused().length === 0 && Date.now() < deadline;) await page.waitForTimeout(100)
    assert.ok(refused().length > 0, `faults: ${faults.join('\n')}`)
    assert.equal(await shown(page).locator('.hotel-item').count(), 0)
    await shot(page, 'unlisted')
    // Repeats the check without the app's own request code. The appType header makes the browser
    // ask permission with a preflight first; a refused fetch rejects with a TypeError, while
    // 'read' would mean the page was given an answer.
    const direct = await page.evaluate(async (svc) => {
      try {
        await fetch(`${svc}/tvn/common/dict`, { headers: { appType: 'app', token: '' } })
        return 'read'
      } catch (err) {
        return (err as Error).name
      }
    }, serviceOrigin)
    assert.equal(direct, 'TypeError')
  })
})
