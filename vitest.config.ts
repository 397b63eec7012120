/*
 * Splits the test run into projects by folder, so client tests get a simulated DOM and a setup
 * file while the others run in plain Node. Each project inherits the root plugins, alias and
 * timeout through extends; without it, '@' imports would not resolve there.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'

/**
 * A test outside the include globs is not run. JSON.stringify is needed because define substitutes
 * source text, so the value must be a quoted literal.
 */
export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
  define: { __SERVICE_HOST__: JSON.stringify('') },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./client', import.meta.url)) },
  },
  test: {
    pool: 'forks',
    testTimeout: 20000,
    // vant's widgets import their style sheets: let vite handle them
    server: { deps: { inline: ['vant'] } },
    projects: [
      {
        extends: true,
        test: { name: 'client', include: ['client/**/*.test.ts'], environment: 'happy-dom', setupFiles: ['client/test-setup.ts'] },
      },
      {
        extends: true,
        test: { name: 'server', include: ['server/**/*.test.ts', 'bench/**/*.test.ts'], environment: 'node' },
      },
      {
        extends: true,
        test: { name: 'shared', include: ['shared/**/*.test.ts'], environment: 'node' },
      },
      {
        extends: true,
        test: { name: 'tooling', include: ['scripts/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
})
