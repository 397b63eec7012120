import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib'
import { typeScale } from './client/app/typeScale'
import { LAUNCH_PRELOAD_LIST_ID, LAUNCH_PRELOAD_SCRIPT, PAGE_TABLE_LIST_ID } from './shared/launchPreload'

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

// what a launch onto any page but the start screen needs first: the table of page chunks and
// the first reads (with the service client)
const PAGE_TABLE_ROOTS = ['/client/app/loaders.ts', '/client/app/firstReads.ts']
const HOTEL_TAB_ROOTS = ['/client/pages/hotel/index.vue', '/client/app/TabBar.vue', '/client/app/pullRefreshWidget.ts']

// The start screen is the first page of almost every launch: fetch its chunk (and its style
// sheet) alongside the entry instead of one round trip after the entry has run. Other launches
// find their first files listed for the launch hint script (shared/launchPreload.ts).
const startPagePreload: Plugin = {
  name: 'start-page-preload',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(_html, ctx) {
      const bundle = ctx.bundle
      if (!bundle) return []
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
      const start = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith('/client/pages/start/index.vue'))
      if (!start) return []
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
      const byRoot = (root: string) => chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(root))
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
      const startFiles = [...js, ...css]
      // the page table, hinted on a launch onto any other page; the hotels tab's page, tab bar
      // and pull-down, hinted only on a launch onto that tab
      const tableFiles = closureOf(PAGE_TABLE_ROOTS, startFiles)
      const tabFiles = closureOf(HOTEL_TAB_ROOTS, [...startFiles, ...tableFiles])
      const list = (id: string, files: string[]) => ({
        tag: 'script',
        attrs: { type: 'application/json', id },
        children: JSON.stringify(files.map((f) => `./${f}`)),
        injectTo: 'head' as const,
      })
      return [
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
        list(PAGE_TABLE_LIST_ID, tableFiles),
        list(LAUNCH_PRELOAD_LIST_ID, tabFiles),
        { tag: 'script', children: LAUNCH_PRELOAD_SCRIPT, injectTo: 'head' as const },
      ]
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
  plugins: [vantIconFont, startPagePreload, precompress, pwa, vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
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
  },
  server: {
    host: true,
    proxy: { '/tvn': { target: devTarget, changeOrigin: true } },
  },
})
