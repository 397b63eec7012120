// Lighthouse 12, its default mobile run (simulated slow 4G, 4x CPU, Moto G Power screen), on the
// hotel home of the built client served by the real service. Headless Debian Chromium.
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'

export const LIGHTHOUSE_GOALS = { score: 0.95, lcpMs: 2500, cls: 0.05 }

export interface LighthouseFigures {
  score: number
  fcpMs: number
  lcpMs: number
  cls: number
  tbtMs: number
  /** the largest contentful paint's element, as Lighthouse names it */
  lcpElement: string
  version: string
}

function chromePath(): string {
  return process.env.CHROMIUM_PATH || '/usr/bin/chromium'
}

// Chromium now and then loses the navigation start in the trace (NO_NAVSTART): try again
export async function measureLighthouse(url: string, tries = 3): Promise<LighthouseFigures> {
  for (let i = 1; ; i++) {
    try {
      return await lighthouseOnce(url)
    } catch (err) {
      if (i >= tries || !(err instanceof Error) || !/NO_NAVSTART|NO_FCP/.test(err.message)) throw err
    }
  }
}

async function lighthouseOnce(url: string): Promise<LighthouseFigures> {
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
