// Browser figures under mobile lab conditions (4x CPU slowdown, 150 ms round trip, 1.6 Mbps down,
// 750 kbps up, 375x812 with touch), against the built client served by the real service:
//   first contentful paint of the start screen on a cold load,
//   tap -> pushed page shown (hotel home -> hotel detail, its chunk cached),
//   tap response (event timing: from the tap to the next paint) on tabs and buttons,
//   tap -> pushed screen content on five screens, the hotels tab first card, hashed-file requests
//   of a repeat visit, and Lighthouse 12 mobile on the hotel home (lighthouse.ts).
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServer, request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { CDPSession, Locator, Page } from 'playwright-core'
import { build } from 'vite'
import { startHarness, type Harness } from '../e2e/harness'
import { LIGHTHOUSE_GOALS, measureLighthouse, type LighthouseFigures } from './lighthouse'

export const FCP_BUDGET_MS = 1800
export const PUSH_BUDGET_MS = 150
export const TAP_BUDGET_MS = 200
export const CONTENT_GOAL_MS = 250
export const FIRST_CARD_GOAL_MS = 1500

const COLD_LOADS = 5
const PUSHES = 6
const TAB_ROUNDS = 2
const STEP_TIMEOUT_MS = 20_000

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const HOTEL_HOME = 'pages/hotel/index'
const HOTEL_DETAIL = 'pages/hotel/hotel-detail'

export const LAB = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downKbps: 1600,
  upKbps: 750,
}

/** A fresh context (own cache and storage) with the lab conditions applied through CDP. */
export async function labPage(h: Harness): Promise<{ page: Page; cdp: CDPSession }> {
  return throttle(await h.newPage())
}

const LAB_NETWORK = {
  offline: false,
  latency: LAB.latencyMs,
  downloadThroughput: (LAB.downKbps * 1000) / 8,
  uploadThroughput: (LAB.upKbps * 1000) / 8,
}

/**
 * The lab conditions on one page. The page's throttling does not reach its service worker, whose
 * fetches (every read it answers network first) would otherwise skip the round trip: the worker
 * is attached as it starts, each time it starts, and throttled the same way before it runs.
 */
async function throttle(page: Page): Promise<{ page: Page; cdp: CDPSession }> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: LAB.cpuSlowdown })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', LAB_NETWORK)
  let id = 0
  cdp.on('Target.attachedToTarget', ({ sessionId, waitingForDebugger }) => {
    const send = (method: string, params: object = {}) =>
      cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: ++id, method, params }) }).catch(() => {})
    void send('Network.enable')
      .then(() => send('Network.emulateNetworkConditions', LAB_NETWORK))
      .then(() => waitingForDebugger && send('Runtime.runIfWaitingForDebugger'))
  })
  // (the worker's session is reached through this one: playwright's sessions cannot name a child session)
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false })
  return { page, cdp }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

async function waitForShown(page: Page, pagePath: string): Promise<void> {
  await page.waitForFunction(
    (p) => [...document.querySelectorAll<HTMLElement>('.page-host')].some((e) => e.dataset.page === p && e.style.display !== 'none'),
    pagePath,
    { timeout: STEP_TIMEOUT_MS },
  )
}

/** Opens the app and reads the first contentful paint of the start screen. */
async function startFcp(page: Page): Promise<number> {
  await page.goto('/', { waitUntil: 'commit', timeout: STEP_TIMEOUT_MS })
  const fcp = await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0, undefined, {
    timeout: STEP_TIMEOUT_MS,
    polling: 50,
  })
  // the start screen, not a blank shell, must be what was painted
  await waitForShown(page, 'pages/start/index')
  return await fcp.jsonValue()
}

async function coldFcp(h: Harness): Promise<number[]> {
  const figures: number[] = []
  for (let i = 0; i < COLD_LOADS; i++) {
    const { page } = await labPage(h)
    figures.push(await startFcp(page))
    await page.context().close()
  }
  return figures
}

/** First contentful paint of a second visit, the app started by its service worker. */
async function repeatFcp(h: Harness): Promise<number[]> {
  const figures: number[] = []
  for (let i = 0; i < COLD_LOADS; i++) {
    const { page: first } = await labPage(h)
    await first.goto('/', { timeout: STEP_TIMEOUT_MS })
    // controlling means installed: the shell is in the worker's cache
    await first.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 })
    await first.close()
    const { page } = await throttle(await first.context().newPage())
    figures.push(await startFcp(page))
    if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null)))
      throw new Error('the repeat visit was not started by the worker')
    await page.context().close()
  }
  return figures
}

interface PushTimes {
  /** tap to the first paint with the pushed page visible (its navigation bar and body) */
  shown: number
  /** tap to the first paint with the page's content from the service */
  content: number
  /** tap to the first paint with the guest's own part of it (member price, flags) from the fresh answer */
  own?: number
}

/**
 * Arms a watch in the page: from the next pointerdown to the first paint after the page at
 * `pagePath` is visible (the frame that shows it, then the task after that frame), and to the
 * first paint after `contentSelector` is in it (holding `contentText` when given; a picture once decoded),
 * and, given `ownSelector`, to the first paint with the guest's own part in it.
 */
async function armPushWatch(
  page: Page,
  pagePath: string,
  contentSelector: string,
  contentText?: RegExp,
  ownSelector?: string,
): Promise<void> {
  // a plain script: the bench's transpiler would wrap named inner functions in a helper the page lacks
  await page.evaluate(`(() => {
    const p = ${JSON.stringify(pagePath)}
    const sel = ${JSON.stringify(contentSelector)}
    const text = ${contentText ? contentText.toString() : 'null'}
    const own = ${JSON.stringify(ownSelector ?? null)}
    window.__pushMs = new Promise((resolve) => {
      let start = null
      let shown = null
      let content = null
      const paintedAt = (cb) => requestAnimationFrame(() => setTimeout(() => cb(performance.now() - start), 0))
      function host() {
        return [...document.querySelectorAll('.page-host')].find((e) => e.dataset.page === p && e.style.display !== 'none')
      }
      function check() {
        const h = host()
        if (start === null || !h) return
        if (shown === null) {
          shown = -1
          paintedAt((ms) => { shown = ms })
        }
        const el = h.querySelector(sel)
        // a picture counts once it is decoded
        const drawn = el && (el.tagName !== 'IMG' || (el.complete && el.naturalWidth > 0))
        if (content === null && drawn && (!text || text.test(el.textContent || ''))) {
          content = -1
          paintedAt((ms) => { content = ms })
        }
        if (content !== null && (!own || h.querySelector(own))) {
          observer.disconnect()
          paintedAt((ms) => resolve({ shown: shown < 0 ? ms : shown, content: content < 0 ? ms : content, own: own ? ms : undefined }))
        }
      }
      const observer = new MutationObserver(check)
      document.addEventListener('load', check, { capture: true })
      document.addEventListener('pointerdown', (e) => {
        start = e.timeStamp
        window.__tapAt = start
        observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] })
      }, { capture: true, once: true })
    })
  })()`)
}

/**
 * The measured tap: a touch at the middle of `target`, once it is visible and still. Playwright's
 * own tap checks its target around the touch (hit-target listeners, layout reads), work that
 * would fall inside the measured time.
 */
async function measuredTap(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded({ timeout: STEP_TIMEOUT_MS })
  await target.waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS })
  const box = await target.boundingBox()
  if (!box) throw new Error('the tapped element has no box')
  await target.page().touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

/** Hotel home -> hotel detail by a tap, back by the nav bar's back button, several times. */
async function pushes(page: Page): Promise<{ warm: PushTimes[]; first: PushTimes }> {
  await page.goto(`/#/${HOTEL_HOME}`, { timeout: STEP_TIMEOUT_MS })
  await waitForShown(page, HOTEL_HOME)
  const home = page.locator(`.page-host[data-page="${HOTEL_HOME}"]`)
  await home.locator('.hotel-line').first().waitFor({ timeout: STEP_TIMEOUT_MS })
  const times: PushTimes[] = []
  for (let i = 0; i <= PUSHES; i++) {
    await armPushWatch(page, HOTEL_DETAIL, '.hotel-title')
    await measuredTap(home.locator('.hotel-line').first())
    times.push(await page.evaluate(() => (window as unknown as { __pushMs: Promise<PushTimes> }).__pushMs))
    const detail = page.locator(`.page-host[data-page="${HOTEL_DETAIL}"]`)
    await measuredTap(detail.getByRole('button', { name: '返回' }))
    await waitForShown(page, HOTEL_HOME)
    await page.waitForTimeout(300)
  }
  // the first push also fetched the detail chunk
  return { first: times[0], warm: times.slice(1) }
}

/** One pushed screen: how it is reached, and what shows that its content from the service is in. */
interface PushRoute {
  name: string
  /** puts the page on the screen the tap starts from */
  arrive(page: Page): Promise<void>
  /** what to do on the starting screen before the measured tap (e.g. choose a combo) */
  prepare?(from: Locator): Promise<void>
  from: string
  tap: (from: Locator) => Locator
  to: string
  content: string
  contentText?: RegExp
  /** the guest's own part of the content, which a kept copy does not show (timed as well) */
  own?: string
}

const hostOf = (page: Page, p: string) => page.locator(`.page-host[data-page="${p}"]`)

async function pushFrom(page: Page, from: string, tap: (from: Locator) => Locator, to: string): Promise<void> {
  await waitForShown(page, from)
  await tap(hostOf(page, from)).first().tap({ timeout: STEP_TIMEOUT_MS })
  await waitForShown(page, to)
}

const HOTEL_ROOM = 'pages/hotel/room-detail'
const HOTEL_ORDER = 'pages/hotel/order-input'
const RECORDS = 'pages/discover/jilu'
const MINE = 'pages/mine/index'

async function toHotelDetail(page: Page): Promise<void> {
  await page.goto(`/#/${HOTEL_HOME}`, { timeout: STEP_TIMEOUT_MS })
  await waitForShown(page, HOTEL_HOME)
  await hostOf(page, HOTEL_HOME).locator('.hotel-line').first().waitFor({ timeout: STEP_TIMEOUT_MS })
  await pushFrom(page, HOTEL_HOME, (s) => s.locator('.hotel-line'), HOTEL_DETAIL)
  await hostOf(page, HOTEL_DETAIL).locator('.room-name').first().waitFor({ timeout: STEP_TIMEOUT_MS })
}

export const PUSH_ROUTES: PushRoute[] = [
  {
    name: 'hotel detail',
    async arrive(page) {
      await page.goto(`/#/${HOTEL_HOME}`, { timeout: STEP_TIMEOUT_MS })
      await hostOf(page, HOTEL_HOME).locator('.hotel-line').first().waitFor({ timeout: STEP_TIMEOUT_MS })
    },
    from: HOTEL_HOME,
    tap: (s) => s.locator('.hotel-line'),
    to: HOTEL_DETAIL,
    content: '.hotel-title',
    contentText: /\S/,
    own: '.room-hy:not(.pending)',
  },
  {
    name: 'room',
    arrive: toHotelDetail,
    from: HOTEL_DETAIL,
    tap: (s) => s.locator('.room-name'),
    to: HOTEL_ROOM,
    content: '.combo',
  },
  {
    name: 'order form',
    async arrive(page) {
      await toHotelDetail(page)
      await pushFrom(page, HOTEL_DETAIL, (s) => s.locator('.room-name'), HOTEL_ROOM)
      await hostOf(page, HOTEL_ROOM).locator('.combo').first().waitFor({ timeout: STEP_TIMEOUT_MS })
    },
    async prepare(from) {
      await from.locator('.combo').first().tap({ timeout: STEP_TIMEOUT_MS })
    },
    from: HOTEL_ROOM,
    tap: (s) => s.locator('.footer-btn'),
    to: HOTEL_ORDER,
    content: '.footer-price',
    contentText: /￥[1-9]/,
  },
  {
    name: 'record',
    async arrive(page) {
      await page.goto(`/#/${RECORDS}`, { timeout: STEP_TIMEOUT_MS })
      await hostOf(page, RECORDS).locator('.list-title').first().waitFor({ timeout: STEP_TIMEOUT_MS })
    },
    from: RECORDS,
    tap: (s) => s.locator('.list-title'),
    to: 'pages/discover/jilu-detail',
    content: '.jilu-title',
    contentText: /\S/,
    own: '.jilu-head:not(.flags-pending)',
  },
  {
    name: 'order list',
    async arrive(page) {
      await page.goto(`/#/${MINE}`, { timeout: STEP_TIMEOUT_MS })
      await waitForShown(page, MINE)
    },
    from: MINE,
    tap: (s) => s.getByRole('button').filter({ hasText: /^\s*酒店订单\s*$/ }),
    to: 'pages/mine/order-hotel',
    content: '.hotel-card',
  },
]

/** Logs the demo guest in through the log-in screen (the order form and the order list are private). */
async function logIn(page: Page): Promise<void> {
  await page.goto('/#/pages/login/index', { timeout: STEP_TIMEOUT_MS })
  const login = hostOf(page, 'pages/login/index')
  await login.getByPlaceholder('请输入账号或手机号').fill('guest01')
  await login.getByPlaceholder('请输入密码').fill('guest123')
  await login.getByRole('button', { name: '登 录' }).tap({ timeout: STEP_TIMEOUT_MS })
  await page.waitForFunction(() => (localStorage.getItem('tavorin:token') ?? '').length > 4, undefined, { timeout: STEP_TIMEOUT_MS })
}

/** Tap -> content of each route, several times; the first push of each also fetches the chunk. */
export async function routePushes(page: Page): Promise<{ name: string; first: PushTimes; warm: PushTimes[] }[]> {
  await logIn(page)
  // a guest who has used the app before: its service worker installed (under the lab network
  // that takes a while) and keeping the reads it answers
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 120_000 })
  const out: { name: string; first: PushTimes; warm: PushTimes[] }[] = []
  for (const r of PUSH_ROUTES) {
    await r.arrive(page)
    const times: PushTimes[] = []
    for (let i = 0; i <= PUSHES; i++) {
      const from = hostOf(page, r.from)
      await waitForShown(page, r.from)
      if (r.prepare) await r.prepare(from)
      await armPushWatch(page, r.to, r.content, r.contentText, r.own)
      await measuredTap(r.tap(from).first())
      times.push(await page.evaluate(() => (window as unknown as { __pushMs: Promise<PushTimes> }).__pushMs))
      await hostOf(page, r.to).getByRole('button', { name: '返回' }).first().tap({ timeout: STEP_TIMEOUT_MS })
      await waitForShown(page, r.from)
      await page.waitForTimeout(300)
    }
    out.push({ name: r.name, first: times[0], warm: times.slice(1) })
  }
  return out
}

const FIRST_CARD_RUNS = 3

/**
 * A fresh visit on another tab, then the tap on the hotels tab: from the tap to the first paint
 * with a hotel card in it (chunk, list and hero picture fetched after the tap).
 */
async function hotelsTabFirstCard(h: Harness): Promise<{ card: number; picture: number }[]> {
  const figures: { card: number; picture: number }[] = []
  for (let i = 0; i < FIRST_CARD_RUNS; i++) {
    const { page } = await labPage(h)
    const from = 'pages/search/index'
    await page.goto(`/#/${from}`, { timeout: STEP_TIMEOUT_MS })
    await waitForShown(page, from)
    // settled: the start-up requests are over before the tap
    await page.waitForLoadState('networkidle', { timeout: STEP_TIMEOUT_MS })
    await armPushWatch(page, HOTEL_HOME, '.hotel-item')
    await measuredTap(page.locator(`.tab-bar [data-tab="${HOTEL_HOME}"]`))
    const card = (await page.evaluate(() => (window as unknown as { __pushMs: Promise<PushTimes> }).__pushMs)).content
    // the card's picture: the same tap, read from the resource timing of the first card's image
    const picture = await page.waitForFunction(
      () => {
        const img = document.querySelector<HTMLImageElement>('.hotel-item img')
        if (!img || !img.complete || img.naturalWidth === 0) return 0
        const entry = performance.getEntriesByName(img.currentSrc || img.src)[0] as PerformanceResourceTiming | undefined
        return entry ? entry.responseEnd : performance.now()
      },
      undefined,
      { timeout: STEP_TIMEOUT_MS, polling: 50 },
    )
    const tapAt = await page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt)
    figures.push({ card, picture: (await picture.jsonValue()) - tapAt })
    await page.context().close()
  }
  return figures
}

/**
 * Hashed files (/assets/...) asked of the network on a second visit before its first paint,
 * counted where they arrive: a proxy in front of the service. With the service worker, and with
 * the worker bypassed (the HTTP cache alone).
 */
async function repeatAssetRequests(h: Harness): Promise<{ worker: number; httpCache: number; assets: number }> {
  const seen: { at: number; path: string }[] = []
  const target = new URL(h.baseURL)
  const proxy = createServer((req, res) => {
    seen.push({ at: Date.now(), path: req.url ?? '' })
    const up = httpRequest({ host: target.hostname, port: target.port, method: req.method, path: req.url, headers: req.headers }, (r) => {
      res.writeHead(r.statusCode ?? 502, r.headers)
      r.pipe(res)
    })
    up.on('error', () => res.destroy())
    req.pipe(up)
  })
  await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', r))
  const origin = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`
  try {
    const visit = async (bypassWorker: boolean) => {
      const { page: first } = await throttle(await h.newPage({ baseURL: origin }))
      await first.goto('/', { timeout: STEP_TIMEOUT_MS })
      await first.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 })
      await first.close()
      const { page, cdp } = await throttle(await first.context().newPage())
      if (bypassWorker) await cdp.send('Network.setBypassServiceWorker', { bypass: true })
      const from = seen.length
      await startFcp(page)
      const paintedAt = await page.evaluate(
        () => performance.timeOrigin + (performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0),
      )
      const assets = seen.slice(from).filter((s) => s.path.startsWith('/assets/'))
      await page.context().close()
      return { before: assets.filter((s) => s.at <= paintedAt).length, all: assets.length }
    }
    const worker = await visit(false)
    const httpCache = await visit(true)
    return { worker: worker.before, httpCache: httpCache.before, assets: worker.all }
  } finally {
    await new Promise<void>((r) => proxy.close(() => r()))
  }
}

interface Interaction {
  name: string
  duration: number
}

/** Collects Event Timing entries (one figure per interaction: its longest event). */
async function observeInteractions(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as {
      __interactions: Map<number, { name: string; duration: number }>
      __taps: { at: number; label: string }[]
    }
    w.__interactions = new Map()
    w.__taps = []
    // named at the tap: a tapped back button or card is often gone by the time its entry arrives
    document.addEventListener(
      'pointerdown',
      (e) => {
        const target = (e.target as HTMLElement | null)?.closest('button,[role="link"],[data-tab]')
        const label =
          target?.getAttribute('aria-label') ?? target?.textContent?.trim().slice(0, 12) ?? (e.target as HTMLElement | null)?.tagName ?? '?'
        w.__taps.push({ at: e.timeStamp, label })
      },
      { capture: true },
    )
    new PerformanceObserver((list) => {
      // interactionId is newer than this TypeScript's DOM types
      for (const e of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[]) {
        if (!e.interactionId) continue
        const tap = w.__taps.filter((t) => t.at <= e.startTime + 1).pop()
        const label = `${e.name} on ${tap?.label ?? '?'}`
        const seen = w.__interactions.get(e.interactionId)
        if (!seen || e.duration > seen.duration) w.__interactions.set(e.interactionId, { name: label, duration: e.duration })
      }
    }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit)
  })
}

async function interactions(page: Page): Promise<Interaction[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __interactions?: Map<number, { name: string; duration: number }> }
    return [...(w.__interactions?.values() ?? [])]
  })
}

// the mine tab of a guest opens the log-in screen over the tabs, so it is left out
const TAPPED_TABS = ['pages/discover/index', 'pages/service/index', 'pages/search/index', HOTEL_HOME]

/** Taps the tabs a few times (the first visit also loads the tab's chunk). */
async function tabTaps(page: Page): Promise<void> {
  for (let round = 0; round < TAB_ROUNDS; round++) {
    for (const tab of TAPPED_TABS) {
      await measuredTap(page.locator(`.tab-bar [data-tab="${tab}"]`))
      await waitForShown(page, tab)
      await page.waitForTimeout(400)
    }
  }
}

export interface BrowserFigures {
  fcp: number[]
  /** the same start on a repeat visit, from the service worker */
  repeatFcp: number[]
  push: { warm: PushTimes[]; first: PushTimes }
  /** tap -> content, per pushed screen, logged in */
  routes: { name: string; first: PushTimes; warm: PushTimes[] }[]
  /** hotels tab: tap -> first hotel card */
  firstCard: { card: number; picture: number }[]
  repeatAssets: { worker: number; httpCache: number; assets: number }
  lighthouse: LighthouseFigures | Error
  taps: Interaction[]
  /** taps made in the tap-response part */
  tapCount: number
  chromium: string
}

export async function measureBrowser(): Promise<BrowserFigures> {
  // the service serves dist/: build the client as it is now
  await build({ root: path.join(ROOT, 'client'), configFile: path.join(ROOT, 'vite.config.ts'), logLevel: 'warn' })
  const h = await startHarness()
  try {
    const lh = await measureLighthouse(h.baseURL + `/#/${HOTEL_HOME}`).catch((err: unknown) =>
      err instanceof Error ? err : new Error(String(err)),
    )
    const fcp = await coldFcp(h)
    const repeat = await repeatFcp(h)
    const repeatAssets = await repeatAssetRequests(h)
    const firstCard = await hotelsTabFirstCard(h)
    const { page } = await labPage(h)
    await page.goto('/', { timeout: STEP_TIMEOUT_MS })
    await observeInteractions(page)
    const push = await pushes(page)
    await tabTaps(page)
    // a buffered observer delivers late entries on the next frame
    await page.waitForTimeout(500)
    const taps = await interactions(page)
    const tapCount = 2 * (PUSHES + 1) + TAB_ROUNDS * TAPPED_TABS.length
    const { page: routed } = await labPage(h)
    const routes = await routePushes(routed)
    await routed.context().close()
    return { fcp, repeatFcp: repeat, push, routes, firstCard, repeatAssets, lighthouse: lh, taps, tapCount, chromium: h.browser.version() }
  } finally {
    await h.close()
  }
}

const ms = (n: number) => `${Math.round(n)} ms`
const verdict = (ratio: number) => `ratio ${ratio.toFixed(2)} ${ratio <= 1 ? '(within budget)' : '(OVER BUDGET)'}`

export async function run(): Promise<void> {
  const started = Date.now()
  const fig = await measureBrowser()
  console.log(
    `\nbrowser (Chromium ${fig.chromium}, 375x812 touch, CPU ${LAB.cpuSlowdown}x slower, ${LAB.latencyMs} ms round trip, ` +
      `${LAB.downKbps / 1000} Mbps down / ${LAB.upKbps} kbps up, real service on loopback):`,
  )
  const fcp = median(fig.fcp)
  console.log(
    `  first contentful paint, start screen, cold: median ${ms(fcp)} of ${fig.fcp.length} fresh contexts (${fig.fcp.map(ms).join(', ')})`,
  )
  console.log(`    budget ${ms(FCP_BUDGET_MS)}: ${verdict(fcp / FCP_BUDGET_MS)}`)
  const repeat = median(fig.repeatFcp)
  console.log(
    `  first contentful paint, start screen, repeat visit from the service worker: median ${ms(repeat)} of ${fig.repeatFcp.length} (${fig.repeatFcp.map(ms).join(', ')}); ` +
      `${(repeat / fcp).toFixed(2)} of the cold start`,
  )
  const shown = fig.push.warm.map((t) => t.shown)
  const push = median(shown)
  console.log(
    `  tap -> pushed page shown (hotel home -> hotel detail, chunk cached): median ${ms(push)} of ${shown.length} (${shown.map(ms).join(', ')}); ` +
      `first push with the chunk fetch ${ms(fig.push.first.shown)}`,
  )
  console.log(`    budget ${ms(PUSH_BUDGET_MS)}: ${verdict(push / PUSH_BUDGET_MS)}`)
  console.log(
    `    with the hotel's details from the service (one round trip, no budget): median ${ms(median(fig.push.warm.map((t) => t.content)))}, first push ${ms(fig.push.first.content)}`,
  )
  for (const r of fig.routes) {
    const content = r.warm.map((t) => t.content)
    const m = median(content)
    console.log(
      `  tap -> pushed screen's content from the service, ${r.name} (logged in, chunk cached, seen before): median ${ms(m)} of ${content.length} (${content.map(ms).join(', ')}); ` +
        `first push with the chunk fetch ${ms(r.first.content)}; goal ${ms(CONTENT_GOAL_MS)}: ${verdict(m / CONTENT_GOAL_MS)}`,
    )
    const own = r.warm.flatMap((t) => (t.own === undefined ? [] : [t.own]))
    if (own.length)
      console.log(`    the guest's own part of it (from the fresh answer, no goal): median ${ms(median(own))} (${own.map(ms).join(', ')})`)
  }
  const cards = fig.firstCard.map((f) => f.card)
  const card = median(cards)
  const pictures = fig.firstCard.map((f) => f.picture)
  console.log(
    `  hotels tab, tap -> first hotel card (fresh visit on the search tab): median ${ms(card)} of ${cards.length} (${cards.map(ms).join(', ')}); ` +
      `goal ${ms(FIRST_CARD_GOAL_MS)}: ${verdict(card / FIRST_CARD_GOAL_MS)}; its picture loaded: median ${ms(median(pictures))} (${pictures.map(ms).join(', ')})`,
  )
  const ra = fig.repeatAssets
  console.log(
    `  repeat visit, requests for hashed assets (/assets/) before the first paint: ${ra.worker} with the service worker (${ra.assets} in the whole visit), ` +
      `${ra.httpCache} with the worker bypassed (HTTP cache only); goal 0`,
  )
  if (fig.lighthouse instanceof Error) {
    console.log(`  Lighthouse mobile, hotel home: could not run (${fig.lighthouse.message})`)
  } else {
    const l = fig.lighthouse
    const g = LIGHTHOUSE_GOALS
    console.log(
      `  Lighthouse ${l.version} mobile (simulated throttling), hotel home: score ${l.score.toFixed(2)} (goal >= ${g.score}), LCP ${ms(l.lcpMs)} (goal <= ${ms(g.lcpMs)}), ` +
        `CLS ${l.cls.toFixed(3)} (goal <= ${g.cls}), FCP ${ms(l.fcpMs)}, TBT ${ms(l.tbtMs)}; medians of ${l.runs} runs, lowest score ${l.minScore.toFixed(2)}, highest LCP ${ms(l.maxLcpMs)}`,
    )
    console.log(`    largest paint: ${l.lcpElement.slice(0, 160)}`)
  }
  if (fig.taps.length === 0) {
    console.log(`  tap response: no Event Timing entry over 16 ms in ${fig.tapCount} taps`)
  } else {
    // with fewer than 50 interactions the INP is the slowest one
    const worst = fig.taps.reduce((a, b) => (b.duration > a.duration ? b : a))
    const durations = fig.taps.map((t) => t.duration)
    console.log(
      `  tap response (Event Timing, tap to next paint) on ${fig.tapCount} taps on tabs, the hotel card and the back button (${fig.taps.length} over 16 ms): ` +
        `median ${ms(median(durations))}, slowest ${ms(worst.duration)} (${worst.name})`,
    )
    console.log(`    budget ${ms(TAP_BUDGET_MS)}: ${verdict(worst.duration / TAP_BUDGET_MS)}`)
  }
  console.log(`  (browser figures took ${((Date.now() - started) / 1000).toFixed(0)} s)`)
}
