// Initial-load size: every JavaScript and CSS file the start screen needs before its first paint,
// read from the built index.html (its module script, style sheets and modulepreloads) with
// everything those import statically, gzip-compressed, next to the 50 KB goal and the 90 KB budget.
// Printed beside it: start-up's second half and the launch chunk, which the first paint does not
// wait for, and what opening the hotel detail adds.
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { build, type Manifest } from 'vite'

export const INITIAL_LOAD_BUDGET_KB = 90
export const INITIAL_LOAD_GOAL_KB = 50

export interface BundleFigure {
  files: { file: string; gzip: number }[]
  totalGzip: number
  /** start-up's second half, fetched as the entry runs; not waited for by the first paint */
  afterMountGzip: number
  /** the launch chunk (page table, service client, hotels tab): hinted beside the entry on a launch onto any other page, fetched once the start screen has loaded */
  launchGzip: number
  /** what opening the hotel detail loads beyond the initial load (its chunk and its imports) */
  hotelDetailGzip: number
  /** the same beyond the initial load and what the entry fetched as it ran */
  hotelDetailAfterStartGzip: number
  /** fetched after the first paint: the worker's registration script and the worker itself */
  workerGzip: { registration: number; worker: number; precacheFiles: number }
}

const HOTEL_DETAIL_PAGE = 'pages/hotel/hotel-detail.vue'
/** the manifest keys of the chunks built from `name` (a manual chunk is keyed by its file) */
const keysOf = (manifest: Manifest, name: string) => Object.keys(manifest).filter((k) => manifest[k].name === name && k.endsWith('.js'))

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

/** The files index.html loads by itself: module scripts, style sheets and modulepreloads (not the launch hints' lists). */
export function htmlLoads(html: string): string[] {
  const files: string[] = []
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const src = /\bsrc="([^"]+)"/.exec(tag)?.[1]
    const href = /\bhref="([^"]+)"/.exec(tag)?.[1]
    const rel = /\brel="([^"]+)"/.exec(tag)?.[1]
    if (tag.startsWith('<script') && src && /\btype="module"/.test(tag)) files.push(src)
    else if (href && (rel === 'stylesheet' || rel === 'modulepreload')) files.push(href)
  }
  return files.map((f) => f.replace(/^\.\//, ''))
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
    const html = await readFile(path.join(outDir, 'index.html'), 'utf8')
    const byFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]))
    const loaded = htmlLoads(html)
    const keys = loaded.flatMap((f) => (byFile.has(f) ? [byFile.get(f)!] : []))
    const files = [...new Set([...loaded, ...closure(manifest, keys)])].filter((f) => /\.(js|css)$/.test(f))
    const gz = async (file: string) => gzipSync(await readFile(path.join(outDir, file)), { level: 9 }).length
    const sized = await Promise.all(files.map(async (file) => ({ file, gzip: await gz(file) })))
    const beyond = async (keys: string[], known: string[]) => {
      const more = [...closure(manifest, keys)].filter((f) => /\.(js|css)$/.test(f) && !known.includes(f))
      return { files: more, gzip: (await Promise.all(more.map(gz))).reduce((n, g) => n + g, 0) }
    }
    const afterMount = await beyond(keysOf(manifest, 'afterMount'), files)
    const launch = await beyond(keysOf(manifest, 'launch'), [...files, ...afterMount.files])
    const detail = await beyond([HOTEL_DETAIL_PAGE], files)
    const detailAfterStart = await beyond([HOTEL_DETAIL_PAGE], [...files, ...afterMount.files, ...launch.files])
    const registrationKey = Object.keys(manifest).find((k) => k.includes('workbox-window'))
    const registration = registrationKey ? await gz(manifest[registrationKey].file) : 0
    const sw = await readFile(path.join(outDir, 'sw.js'), 'utf8')
    const precacheFiles = (sw.match(/"url":"/g) ?? []).length
    return {
      workerGzip: { registration, worker: gzipSync(sw, { level: 9 }).length, precacheFiles },
      files: sized,
      totalGzip: sized.reduce((n, f) => n + f.gzip, 0),
      afterMountGzip: afterMount.gzip,
      launchGzip: launch.gzip,
      hotelDetailGzip: detail.gzip,
      hotelDetailAfterStartGzip: detailAfterStart.gzip,
    }
  } finally {
    await rm(outDir, { recursive: true, force: true })
  }
}

const kb = (n: number) => (n / 1024).toFixed(1)

export async function run(): Promise<void> {
  const fig = await measureInitialLoad()
  console.log('\ninitial load (start screen: what index.html loads and everything it imports), gzip level 9:')
  for (const f of fig.files.sort((a, b) => b.gzip - a.gzip)) console.log(`  ${kb(f.gzip).padStart(6)} KB  ${f.file}`)
  const total = fig.totalGzip / 1024
  console.log(
    `  total ${kb(fig.totalGzip)} KB of JS+CSS: goal ${INITIAL_LOAD_GOAL_KB} KB ${total <= INITIAL_LOAD_GOAL_KB ? '(met)' : '(NOT MET)'}, ` +
      `budget ${INITIAL_LOAD_BUDGET_KB} KB: ratio ${(total / INITIAL_LOAD_BUDGET_KB).toFixed(2)} ${total <= INITIAL_LOAD_BUDGET_KB ? '(within budget)' : '(OVER BUDGET)'}`,
  )
  console.log(`  not waited for by the first paint: start-up's second half ${kb(fig.afterMountGzip)} KB, fetched as the entry runs;`)
  console.log(
    `    the launch chunk ${kb(fig.launchGzip)} KB (page table, service client, hotels tab), hinted beside the entry on a launch onto any other page, ` +
      `fetched once the start screen has loaded`,
  )
  console.log(
    `  hotel detail page (its chunk and what it imports): ${kb(fig.hotelDetailGzip)} KB of JS+CSS beyond the initial load, ` +
      `${kb(fig.hotelDetailAfterStartGzip)} KB beyond that, start-up's second half and the launch chunk`,
  )
  const w = fig.workerGzip
  console.log(
    `  after the first paint (not in the initial load): worker registration ${kb(w.registration)} KB, service worker ${kb(w.worker)} KB, ` +
      `which then precaches ${w.precacheFiles} files of the build`,
  )
}
