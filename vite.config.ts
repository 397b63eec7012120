import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolver } from 'unplugin-vue-components'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib'
import { typeScale } from './client/app/typeScale'
import { LAUNCH_PICTURES_ID, LAUNCH_PRELOAD_LIST_ID, LAUNCH_PRELOAD_SCRIPT } from './shared/launchPreload'

// SERVICE_HOST: the service's host address baked into the build; empty means the page's own origin.
const serviceHost = process.env.SERVICE_HOST ?? ''
const devTarget = process.env.DEV_API_TARGET ?? 'http://127.0.0.1:8080'

// Vant's icon font ships inlined in its style sheet with a remote fallback; serve our own copy
// as a file instead, so the font costs nothing until an icon is drawn and nothing leaves the app.
const vantIconFont = {
  name: 'vant-icon-font',
  enforce: 'pre' as const,
  transform(code: string, id: string) {
    if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null
    return code.replace(
      /src:url\(data:font\/woff2[^)]*\) format\("woff2"\)(,url\([^)]*\) format\("[a-z]+"\))*/,
      'src:url(@/static/fonts/vant-icon.woff2) format("woff2")',
    )
  },
}

// Vant's widgets each from its own module, not from Vant's index: through the index every widget
// the app uses anywhere would count as imported by each chunk that draws one (and be drawn into
// the launch chunk below)
function vantWidgets(): ComponentResolver {
  const vant = VantResolver()
  return {
    type: 'component',
    resolve: (name: string) => {
      const found = typeof vant.resolve === 'function' ? vant.resolve(name) : undefined
      if (!found || typeof found !== 'object' || !name.startsWith('Van') || 'then' in found) return found
      const dir = name.slice(3).replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
      return { ...found, from: `vant/es/${dir}` }
    },
  }
}

// what a launch onto any page but the start screen needs first: the table of page chunks, the
// first reads (with the service client) and the hotels tab (its page, tab bar and pull-down)
const LAUNCH_ROOTS = [
  '/client/app/loaders.ts',
  '/client/app/firstReads.ts',
  '/client/pages/hotel/index.vue',
  '/client/app/TabBar.vue',
  '/client/app/pullRefreshWidget.ts',
  // the hotels tab shows the empty-list widget until its first page arrives
  '/client/components/no-data/NoData.vue',
]

// the picture a launch onto the page paints largest (its background, drawn as the page draws it:
// full width, repeated down, on its colour), hinted with the launch files; the shell paints it
// as the page's backdrop while the page's code is on its way
const LAUNCH_PICTURES: Record<string, { file: string; type: string; color: string }> = {
  'pages/hotel/index': { file: 'static/images/2.0x/hotel_bg.webp', type: 'image/webp', color: '#2b2623' },
}

// Three chunks by hand, the rest as Rollup splits it: the entry with all it imports; start-up's
// second half (afterMount.ts, fetched at once by every launch); and one launch chunk with what a
// launch onto a page needs first (LAUNCH_ROOTS and all they import but what the other two
// carry). In pieces the launch chunk is some sixty files, each a request and on a slow line a
// round trip; later screens find most of their shared code already loaded with it. The entry's
// modules are named too: a manual chunk takes in every static import not in another one.
type ModuleInfoOf = (id: string) => { importedIds: readonly string[] } | null
function launchChunk(): (id: string, api: { getModuleInfo: ModuleInfoOf }) => string | undefined {
  let first: Set<string> | null = null
  let afterMount: Set<string> | null = null
  let launch: Set<string> | null = null
  const closure = (roots: string[], info: ModuleInfoOf) => {
    const seen = new Set<string>()
    const visit = (id: string) => {
      if (seen.has(id)) return
      seen.add(id)
      info(id)?.importedIds.forEach(visit)
    }
    roots.forEach(visit)
    return seen
  }
  return (id, { getModuleInfo }) => {
    if (!first || !afterMount || !launch) {
      const root = fileURLToPath(new URL('./client', import.meta.url))
      const ids = (rel: string[]) => rel.map((r) => join(root, r.replace(/^\/client\//, '')))
      const entry = closure(ids(['/client/main.ts']), getModuleInfo)
      const late = new Set([...closure(ids(['/client/app/afterMount.ts']), getModuleInfo)].filter((m) => !entry.has(m)))
      first = entry
      afterMount = late
      launch = new Set([...closure(ids(LAUNCH_ROOTS), getModuleInfo)].filter((m) => !entry.has(m) && !late.has(m)))
    }
    // the page itself and Vite's preload polyfill with the entry's modules, so the entry stays one file
    if (first.has(id) || id.endsWith('/client/index.html') || id.includes('modulepreload-polyfill')) return 'index'
    return afterMount.has(id) ? 'afterMount' : launch.has(id) ? 'launch' : undefined
  }
}

// The start screen is the first page of almost every launch: fetch its chunk (and its style
// sheet) alongside the entry instead of one round trip after the entry has run. Other launches
// find their first files listed for the launch hint script (shared/launchPreload.ts).
const startPagePreload: Plugin = {
  name: 'start-page-preload',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(html, ctx) {
      const bundle = ctx.bundle
      if (!bundle) return html
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
      const start = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith('/client/pages/start/index.vue'))
      if (!start) return html
      const entryFiles = new Set<string>()
      const addStatic = (file: string) => {
        if (entryFiles.has(file)) return
        entryFiles.add(file)
        chunks.find((c) => c.fileName === file)?.imports.forEach(addStatic)
      }
      chunks.filter((c) => c.isEntry).forEach((c) => addStatic(c.fileName))
      const js: string[] = []
      const css: string[] = []
      const visit = (file: string) => {
        if (entryFiles.has(file) || js.includes(file)) return
        js.push(file)
        const chunk = chunks.find((c) => c.fileName === file)
        css.push(...(chunk?.viteMetadata?.importedCss ?? []))
        chunk?.imports.forEach(visit)
      }
      visit(start.fileName)
      const byRoot = (root: string) => chunks.find((c) => c.moduleIds.some((id) => id.replace(/\\/g, '/').endsWith(root)))
      // the files under `roots` beyond those already listed in `taken`
      const closureOf = (roots: string[], taken: string[]) => {
        const files: string[] = []
        const visit = (file: string) => {
          if (entryFiles.has(file) || taken.includes(file) || files.includes(file)) return
          files.push(file)
          const chunk = chunks.find((c) => c.fileName === file)
          for (const f of chunk?.viteMetadata?.importedCss ?? []) if (!taken.includes(f) && !files.includes(f)) files.push(f)
          chunk?.imports.forEach(visit)
        }
        for (const root of roots) {
          const chunk = byRoot(root)
          if (chunk) visit(chunk.fileName)
        }
        return files
      }
      // the launch chunk and what it imports, hinted on a launch onto any page but this one
      const launchFiles = closureOf(LAUNCH_ROOTS, [...js, ...css])
      const pictures: Record<string, [string, string, string]> = {}
      for (const [page, { file, type, color }] of Object.entries(LAUNCH_PICTURES)) {
        const asset = Object.values(bundle).find(
          (a) => a.type === 'asset' && a.originalFileNames.some((n) => n.replace(/\\/g, '/').endsWith(file)),
        )
        if (asset) pictures[page] = [`./${asset.fileName}`, type, color]
      }
      // the hint script goes ahead of the style sheets: a script after them waits until they have loaded
      const hints =
        `<script type="application/json" id="${LAUNCH_PRELOAD_LIST_ID}">${JSON.stringify(launchFiles.map((f) => `./${f}`))}</script>` +
        `<script type="application/json" id="${LAUNCH_PICTURES_ID}">${JSON.stringify(pictures)}</script>` +
        `<script>${LAUNCH_PRELOAD_SCRIPT}</script>`
      const at = html.search(/<script type="module"|<link rel="stylesheet"/)
      const tags = [
        ...js.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
          injectTo: 'head' as const,
        })),
        ...css.map((file) => ({
          tag: 'link',
          attrs: { rel: 'stylesheet', crossorigin: true, href: `./${file}` },
          injectTo: 'head' as const,
        })),
      ]
      return { html: at < 0 ? html.replace('</head>', `${hints}</head>`) : html.slice(0, at) + hints + '\n    ' + html.slice(at), tags }
    },
  },
}

// Writes .br and .gz copies of the built text files, which the service sends to browsers that take them.
let outDir = ''
const precompress = {
  name: 'precompress',
  apply: 'build' as const,
  configResolved(c: { root: string; build: { outDir: string } }) {
    outDir = resolve(c.root, c.build.outDir)
  },
  closeBundle() {
    const walk = (dir: string): string[] =>
      readdirSync(dir).flatMap((n) => (statSync(join(dir, n)).isDirectory() ? walk(join(dir, n)) : [join(dir, n)]))
    for (const file of walk(outDir)) {
      if (!/\.(js|css|html|svg|json)$/.test(file)) continue
      const data = readFileSync(file)
      if (data.length < 1024) continue
      writeFileSync(file + '.gz', gzipSync(data, { level: 9 }))
      writeFileSync(file + '.br', brotliCompressSync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }))
    }
  },
}

// Installable app: the manifest, and the service worker of client/sw.ts with the built files
// precached (the app registers it itself, after the first screen is painted).
const pwa = VitePWA({
  strategies: 'injectManifest',
  srcDir: '.',
  filename: 'sw.ts',
  registerType: 'prompt',
  injectRegister: false,
  manifestFilename: 'manifest.webmanifest',
  includeAssets: ['icons/apple-touch-icon.png'],
  manifest: {
    name: 'Tavorin生活',
    short_name: 'Tavorin',
    description: 'Tavorin生活：酒店、活动、好物与旅行',
    lang: 'zh-CN',
    dir: 'ltr',
    theme_color: '#FA7368',
    background_color: '#FFF6F3',
    display: 'standalone',
    orientation: 'portrait',
    start_url: './',
    scope: './',
    id: './',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  injectManifest: {
    globPatterns: ['**/*.{js,css,html,woff2,png,jpg,jpeg,svg,webp}'],
    // the manifest, its icons and the Apple icon are listed by the plugin itself
    globIgnores: ['icons/**'],
    maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
  },
})

export default defineConfig({
  root: 'client',
  base: './',
  publicDir: 'static-public',
  plugins: [vantIconFont, startPagePreload, precompress, pwa, vue(), Components({ resolvers: [vantWidgets()], dts: false, dirs: [] })],
  define: {
    __SERVICE_HOST__: JSON.stringify(serviceHost),
    // every component is written with <script setup>: the options API stays out of Vue's runtime
    __VUE_OPTIONS_API__: 'false',
  },
  // every text size written against the type tokens (the large-type mode scales them)
  css: { postcss: { plugins: [typeScale()] } },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./client', import.meta.url)) },
  },
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 2048,
    rollupOptions: { output: { manualChunks: launchChunk() } },
  },
  server: {
    host: true,
    proxy: { '/tvn': { target: devTarget, changeOrigin: true } },
  },
})
