/*
 * Checks the circle finder in two ways: on small module graphs held in memory, where the keys are
 * paths and the values are source text, and on the real tree read from disk. Both go through
 * findCycles, which takes the file list and the reader separately, so the table cases need no
 * files. An expected circle starts at its alphabetically first module and names that module again
 * at the end.
 */
import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { findCycles, moduleFiles } from './import-cycles.mjs'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

/**
 * The keys are the only known modules: './b' in client/a.ts finds client/b.ts, while 'vue'
 * resolves to nothing and adds no edge.
 */
const graph = (files: Record<string, string>) => findCycles(Object.keys(files), (f) => files[f])

describe('import circles', () => {
  it.each([
    [
      'two modules importing each other',
      { 'client/a.ts': "import { b } from './b'", 'client/b.ts': "import { a } from './a'" },
      [['client/a.ts', 'client/b.ts', 'client/a.ts']],
    ],
    [
      'a circle through the alias, a screen and a re-export',
      {
        'client/platform/nav.ts': "import { pages } from '@/app/pages'",
        'client/app/pages.ts': "export * from '../pages/x/index.vue'",
        'client/pages/x/index.vue': '<script setup lang="ts">\nimport { go } from \'@/platform/nav\'\n</script>',
      },
      [['client/app/pages.ts', 'client/pages/x/index.vue', 'client/platform/nav.ts', 'client/app/pages.ts']],
    ],
    [
      'a circle of types only',
      { 'server/a.ts': "import type { B } from './b'", 'server/b/index.ts': "export type { A } from '../a.js'" },
      [['server/a.ts', 'server/b/index.ts', 'server/a.ts']],
    ],
    ['a chain without a circle', { 'client/a.ts': "import './b'", 'client/b.ts': "import './c'", 'client/c.ts': "import 'vue'" }, []],
    [
      'a lazy import back',
      {
        'client/app/pages.ts': "import './x.vue'\nconst load = () => import('./pages')",
        'client/app/x.vue': '<script setup lang="ts">\nconst p = () => import(\'./pages\')\n</script>',
      },
      [],
    ],
  ])('%s', (_name, files, cycles) => {
    expect(graph(files)).toEqual(cycles)
  })

  it('finds none in the app and the service', () => {
    const files = moduleFiles()
    // An empty file list would also have no circles, so these two names prove that the walk
    // reached both trees.
    expect(files).toContain('client/main.ts')
    expect(files).toContain('server/app.ts')
    expect(findCycles(files, (f) => fs.readFileSync(path.join(ROOT, f), 'utf8'))).toEqual([])
  })
})
