// `npm run lint` refuses imports across the layers and browser objects outside the platform.
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import tseslint from 'typescript-eslint'
import { fileURLToPath } from 'node:url'

/**
 * The directory above scripts. ESLint resolves the relative fixture paths against it and looks for
 * its configuration from there.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))
// the layer rules need no type information: leave the slow type-aware part out
const eslint = new ESLint({ cwd: ROOT, overrideConfig: tseslint.configs.disableTypeChecked })
/**
 * Reports of other rules are dropped before comparing, so a fixture may break an unrelated lint
 * rule without changing its expected list.
 */
const LAYER_RULES = ['layers/imports', 'no-restricted-globals', 'no-restricted-properties']

/**
 * Gives script text the shape of a single-file component, as the fixtures with a .vue path need.
 * The script itself starts on the second line.
 */
const sfc = (script: string) => `<script setup lang="ts">\n${script}\n</script>\n\n<template><div /></template>\n`

/**
 * Lints the text as if it were stored at filePath, so the path decides which layer the code
 * belongs to and the text on disk plays no part. The result holds one rule id per report, in
 * message order: two breaches of the same rule give two entries.
 */
async function layerErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  // A parse failure arrives as a fatal message without a rule id, which the filter below would
  // drop. Without this check a broken fixture would count as an allowed one.
  const fatal = result.messages.filter((m) => m.fatal)
  expect(fatal, 'the fixture parses').toEqual([])
  return result.messages.filter((m) => m.ruleId && LAYER_RULES.includes(m.ruleId)).map((m) => m.ruleId!)
}

// The import cases vary the form as well as the direction: plain, type-only, re-exported and lazy
// imports, through the alias or a relative path. Unlike in the circle search, a lazy import()
// counts here. The last four cases concern browser objects: a bare window, navigator or document
// trips no-restricted-globals, while globalThis.localStorage is a property read and trips
// no-restricted-properties.
describe('layer rules', () => {
  it.each([
    [
      "a screen importing another area's screen",
      'client/pages/hotel/index.vue',
      sfc("import Login from '@/pages/login/index.vue'\nconsole.log(Login)"),
      ['layers/imports'],
    ],
    [
      'a screen importing a screen beside it',
      'client/pages/hotel/index.vue',
      sfc("import Detail from './hotel-detail.vue'\nconsole.log(Detail)"),
      ['layers/imports'],
    ],
    [
      "a screen importing another area's part",
      'client/pages/hotel/index.vue',
      sfc("import { toast } from '../login/form'\ntoast('x')"),
      ['layers/imports'],
    ],
    [
      'a screen loading another screen lazily',
      'client/pages/hotel/index.vue',
      sfc("void import('@/pages/start/index.vue')"),
      ['layers/imports'],
    ],
    [
      'a widget importing a screen',
      'client/components/banner/Banner.vue',
      sfc("import Start from '../../pages/start/index.vue'\nconsole.log(Start)"),
      ['layers/imports'],
    ],
    [
      'a composable importing a screen part',
      'client/composables/usePagedList.ts',
      "export { toast } from '@/pages/login/form'\n",
      ['layers/imports'],
    ],
    [
      'a helper importing the platform',
      'client/helpers/format.ts',
      "export { getStorageSync } from '@/platform/storage'\n",
      ['layers/imports'],
    ],
    [
      'the platform importing a store',
      'client/platform/storage.ts',
      "import { useUserStore } from '@/store/user'\nconsole.log(useUserStore)\n",
      ['layers/imports'],
    ],
    [
      'the client importing the service',
      'client/service/http.ts',
      "import { loadConfig } from '../../server/config'\nconsole.log(loadConfig)\n",
      ['layers/imports'],
    ],
    ['the service importing the client', 'server/domain/ids.ts', "export { api } from '../../client/service/api'\n", ['layers/imports']],
    [
      'the shared module importing the service',
      'shared/validation.ts',
      "export { ok } from '../server/domain/errors'\n",
      ['layers/imports'],
    ],
    ['a route file importing a route file', 'server/routes/user.ts', "export { default } from './hotel'\n", ['layers/imports']],
    [
      'a route file importing the app builder',
      'server/routes/user.ts',
      "import type { App } from '../app'\nexport type A = App\n",
      ['layers/imports'],
    ],
    ['a domain module importing the app builder', 'server/domain/ids.ts', "export { buildApp } from '../app'\n", ['layers/imports']],
    ['a screen reading window', 'client/pages/hotel/index.vue', sfc('window.scrollTo(0, 0)'), ['no-restricted-globals']],
    [
      'a widget reading localStorage through globalThis',
      'client/components/banner/Banner.vue',
      sfc("console.log(globalThis.localStorage.getItem('token'))"),
      ['no-restricted-properties'],
    ],
    ['a store reading navigator', 'client/store/user.ts', 'export const online = navigator.onLine\n', ['no-restricted-globals']],
    ['the shell writing to document', 'client/app/title.ts', "document.title = 'x'\n", ['no-restricted-globals']],
  ])('refuses %s', async (_name, file, code, rules) => {
    // The whole list is compared, so a case fails when no layer rule reports, and also when a
    // second one joins in or the same one reports twice.
    expect(await layerErrors(file, code)).toEqual(rules)
  })

  // Counterparts that keep the rules from refusing too much. The same code can change sides with
  // its path: reading window passes in client/platform/storage.ts but not in a hotel screen, and
  // the login form may be imported from the login area but not from the hotel area.
  it.each([
    ['a screen importing a part of its own area', 'client/pages/login/index.vue', sfc("import { toast } from './form'\ntoast('x')")],
    [
      'a screen importing widgets, the platform and the service',
      'client/pages/hotel/index.vue',
      sfc(
        "import Banner from '@/components/banner/Banner.vue'\nimport { api } from '@/service/api'\nimport { navigateTo } from '@/platform/navigation'\nconsole.log(Banner, api, navigateTo)",
      ),
    ],
    ['the platform reading window', 'client/platform/storage.ts', 'export const w = window.innerWidth\n'],
    ['a screen test touching document', 'client/pages/hotel/index.test.ts', "document.body.innerHTML = ''\n"],
    ['a helper importing a helper', 'client/helpers/format.ts', "export { formatNotes } from './rich-text'\n"],
    [
      'a screen importing the shared module',
      'client/pages/login/signup.vue',
      sfc("import { USER_NAME } from '../../../shared/validation'\nconsole.log(USER_NAME)"),
    ],
    [
      'a route file importing the domain',
      'server/routes/user.ts',
      "import { ServiceError } from '../domain/errors'\nconsole.log(ServiceError)\n",
    ],
    ['the launcher building the app', 'server/main.ts', "import { buildApp } from './app'\nconsole.log(buildApp)\n"],
  ])('allows %s', async (_name, file, code) => {
    expect(await layerErrors(file, code)).toEqual([])
  })
})

// Covers what the shared instance above switches off, so it needs an ESLint of its own without the
// override. Using that shared instance here would make these cases fail, because the rules would
// not run.
describe('type-aware rules', () => {
  // these need the type information the lint reads from tsconfig.json
  const typed = new ESLint({ cwd: ROOT })
  // Each fixture is wrong only in its types: the promise from p.then is neither awaited nor
  // handled, 1 + 1 already is a number before the cast, and 1 is not a promise to await.
  it.each([
    [
      'a promise left floating',
      'client/platform/storage.ts',
      'export function f(p: Promise<void>): void {\n  p.then(() => {})\n}\n',
      '@typescript-eslint/no-floating-promises',
    ],
    [
      'a cast to the type the value has',
      'server/domain/ids.ts',
      'export const n = (1 + 1) as number\n',
      '@typescript-eslint/no-unnecessary-type-assertion',
    ],
    [
      'an await of a plain value',
      'server/domain/ids.ts',
      'export async function f(): Promise<number> {\n  return await 1\n}\n',
      '@typescript-eslint/await-thenable',
    ],
  ])('refuses %s', async (_name, filePath, code, rule) => {
    const [result] = await typed.lintText(code, { filePath })
    expect(result.messages.filter((m) => m.fatal)).toEqual([])
    // The full rule set is active here and may report more on the same fixture, so the expected
    // rule only has to be among the ids.
    expect(result.messages.map((m) => m.ruleId)).toContain(rule)
  })
})
