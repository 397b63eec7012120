// Lighthouse 12, its default mobile run (simulated slow 4G, 4x CPU, Moto G Power screen), on the
// hotel home of the built client served by the real service. Headless Debian Chromium. One run
// moves by a tenth of a second and more (which requests the real load has finished when it
// paints decides what the simulation counts): the figures are the medians of several runs.
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'

export const LIGHTHOUSE_GOALS = { score: 0.95, lcpMs: 2500, cls: 0.05 }
export const LIGHTHOUSE_RUNS = 5

export interface LighthouseFigures {
  score: number
  fcpMs: number
  lcpMs: number
  cls: number
  tbtMs: number
  /** the largest contentful paint's element, as Lighthouse names it */
  lcpElement: string
  version: string
  /** runs the medians are of, the lowest score and the highest LCP among them */
  runs: number
  minScore: number
  maxLcpMs: number
}

type RunFigures = Omit<LighthouseFigures, 'runs' | 'minScore' | 'maxLcpMs'>

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** `runs` runs one after the other; each figure is the median of its runs (the element of the median LCP's run). */
export async function measureLighthouse(url: string, runs = LIGHTHOUSE_RUNS): Promise<LighthouseFigures> {
  const all: RunFigures[] = []
  for (let i = 0; i < runs; i++) all.push(await measureRun(url))
  const byLcp = [...all].sort((a, b) => a.lcpMs - b.lcpMs)
  const of = (pick: (f: RunFigures) => number) => median(all.map(pick))
  return {
    score: of((f) => f.score),
    fcpMs: of((f) => f.fcpMs),
    lcpMs: of((f) => f.lcpMs),
    cls: of((f) => f.cls),
    tbtMs: of((f) => f.tbtMs),
    lcpElement: byLcp[(byLcp.length - 1) >> 1].lcpElement,
    version: all[0].version,
    runs,
    minScore: Math.min(...all.map((f) => f.score)),
    maxLcpMs: byLcp[byLcp.length - 1].lcpMs,
  }
}

function chromePath(): string {
  return process.env.CHROMIUM_PATH || '/usr/bin/chromium'
}

// Chromium now and then loses the navigation start in the trace (NO_NAVSTART): try again
async function measureRun(url: string, tries = 3): Promise<RunFigures> {
  for (let i = 1; ; i++) {
    try {
      return await lighthouseOnce(url)
    } catch (err) {
      if (i >= tries || !(err instanceof Error) || !/NO_NAVSTART|NO_FCP/.test(err.message)) throw err
    }
  }
}

async function lighthouseOnce(url: string): Promise<RunFigures> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromePath(),
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--disable-quic',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
    logLevel: 'silent',
  })
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
    if (!result) throw new Error('lighthouse returned no result')
    const lhr = result.lhr
    if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN
    const lcpItems = (
      lhr.audits['largest-contentful-paint-element']?.details as
        { items?: { items?: { node?: { selector?: string; snippet?: string } }[] }[] } | undefined
    )?.items
    const node = lcpItems?.[0]?.items?.[0]?.node
    return {
      score: lhr.categories.performance?.score ?? NaN,
      fcpMs: value('first-contentful-paint'),
      lcpMs: value('largest-contentful-paint'),
      cls: value('cumulative-layout-shift'),
      tbtMs: value('total-blocking-time'),
      lcpElement: node?.snippet ?? node?.selector ?? '?',
      version: lhr.lighthouseVersion,
    }
  } finally {
    chrome.kill()
  }
}
