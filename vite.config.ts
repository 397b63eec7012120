import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'

// SERVICE_HOST: the service's host address baked into the build; empty means the page's own origin.
const serviceHost = process.env.SERVICE_HOST ?? ''
const devTarget = process.env.DEV_API_TARGET ?? 'http://127.0.0.1:8080'

export default defineConfig({
  root: 'client',
  base: './',
  publicDir: 'static-public',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
  define: {
    __SERVICE_HOST__: JSON.stringify(serviceHost),
  },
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
