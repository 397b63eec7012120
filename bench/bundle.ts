// Initial-load size: the JavaScript and CSS that index.html pulls in plus the start page's
// chunk (and everything they import statically), gzip-compressed, next to the 90 KB budget.
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { build, type Manifest } from 'vite'

export const INITIAL_LOAD_BUDGET_KB = 90
const START_PAGE = 'pages/start/index.vue'

export interface BundleFigure {
  files: { file: string; gzip: number }[]
  totalGzip: number
  /** what opening the hotel detail loads beyond the initial load (its chunk and its imports) */
  hotelDetailGzip: number
  /** fetched after the first paint: the worker's registration script and the worker itself */
  workerGzip: { registration: number; worker: number; precacheFiles: number }
}

const HOTEL_DETAIL_PAGE = 'pages/hotel/hotel-detail.vue'

/** The files a manifest chunk brings in at once: its own file, static imports and their CSS. */
function closure(manifest: Manifest, keys: string[]): Set<string> {
  const files = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) throw new Error(`no chunk ${key} in the build`)
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const dep of chunk.imports ?? []) visit(dep)
  }
  keys.forEach(visit)
  return files
}

export async function measureInitialLoad(root = process.cwd()): Promise<BundleFigure> {
  const outDir = await mkdtemp(path.join(tmpdir(), 'tavorin-bench-'))
  try {
    await build({
      root: path.join(root, 'client'),
      configFile: path.join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, manifest: true },
    })
    const manifest = JSON.parse(await readFile(path.join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest
    const files = [...closure(manifest, ['index.html', START_PAGE])].filter((f) => /\.(js|css)$/.test(f))
    const gz = async (file: string) => gzipSync(await readFile(path.join(outDir, file)), { level: 9 }).length
    const sized = await Promise.all(files.map(async (file) => ({ file, gzip: await gz(file) })))
    const detailFiles = [...closure(manifest, [HOTEL_DETAIL_PAGE])].filter((f) => /\.(js|css)$/.test(f) && !files.includes(f))
    const detailSizes = await Promise.all(detailFiles.map(gz))
    const registrationKey = Object.keys(manifest).find((k) => k.includes('workbox-window'))
    const registration = registrationKey ? await gz(manifest[registrationKey].file) : 0
    const sw = await readFile(path.join(outDir, 'sw.js'), 'utf8')
    const precacheFiles = (sw.match(/"url":"/g) ?? []).length
    return {
      workerGzip: { registration, worker: gzipSync(sw, { level: 9 }).length, precacheFiles },
      files: sized,
      totalGzip: sized.reduce((n, f) => n + f.gzip, 0),
      hotelDetailGzip: detailSizes.reduce((n, g) => n + g, 0),
    }
  } finally {
    await rm(outDir, { recursive: true, force: true })
  }
}

const kb = (n: number) => (n / 1024).toFixed(1)

export async function run(): Promise<void> {
  const fig = await measureInitialLoad()
  console.log('\ninitial load (start screen), gzip level 9:')
  for (const f of fig.files.sort((a, b) => b.gzip - a.gzip)) console.log(`  ${kb(f.gzip).padStart(6)} KB  ${f.file}`)
  const ratio = fig.totalGzip / 1024 / INITIAL_LOAD_BUDGET_KB
  console.log(
    `  total ${kb(fig.totalGzip)} KB of JS+CSS, budget ${INITIAL_LOAD_BUDGET_KB} KB: ratio ${ratio.toFixed(2)} ${ratio <= 1 ? '(within budget)' : '(OVER BUDGET)'}`,
  )
  console.log(`  hotel detail page on top of it: ${kb(fig.hotelDetailGzip)} KB of JS+CSS (its chunk and what it imports)`)
  const w = fig.workerGzip
  console.log(
    `  after the first paint (not in the initial load): worker registration ${kb(w.registration)} KB, service worker ${kb(w.worker)} KB, ` +
      `which then precaches ${w.precacheFiles} files of the build`,
  )
}
