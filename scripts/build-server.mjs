// Builds the service once into dist-server/main.js (one ES module, the packages left to
// node_modules), so `npm start` runs plain JavaScript instead of compiling TypeScript at every start.
// The search threads' module is built beside it (dist-server/read-worker.js, see read-pool.ts).
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { build } from 'esbuild'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const serverOut = path.join(root, 'dist-server')
export const serverEntry = path.join(serverOut, 'main.js')

// a module that finds files beside itself (the demo pictures) must still find them from the bundle
const ownUrl = {
  name: 'own-url',
  setup(b) {
    b.onLoad({ filter: /\.ts$/ }, async (args) => {
      const code = await readFile(args.path, 'utf8')
      if (!code.includes('import.meta.url')) return undefined
      const rel = path.relative(serverOut, args.path).split(path.sep).join('/')
      return { contents: code.replaceAll('import.meta.url', `new URL(${JSON.stringify(rel)}, import.meta.url).href`), loader: 'ts' }
    })
  },
}

export async function buildServer() {
  await build({
    entryPoints: {
      main: path.join(root, 'server', 'main.ts'),
      'read-worker': path.join(root, 'server', 'domain', 'read-worker.ts'),
    },
    outdir: serverOut,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
    plugins: [ownUrl],
    // generated: the sources are what the linter reads
    banner: { js: '/* eslint-disable */' },
  })
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await buildServer()
  console.log(`service built into ${path.relative(root, serverEntry)}`)
}
