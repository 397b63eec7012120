/*
 * Builds the demo page with Vant components imported on demand; the vue alias selects the build
 * with the template compiler, so templates can compile at run time.
 */
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
export default defineConfig({
  root: '/work/main/.tmp-cdemo', base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
  resolve: { alias: { '@': '/work/main/client', vue: '/work/main/node_modules/vue/dist/vue.esm-bundler.js' } },
  build: { outDir: '/work/main/.tmp-cdemo/dist', emptyOutDir: true },
})
