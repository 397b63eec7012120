// The layers of the code base as one lint rule: each import is resolved to a file of the
// repository and checked against the table below. Imports of packages are not checked.
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

const isTest = (f) => /\.test\.ts$/.test(f)
/**
 * The added slash stops a sibling folder that merely shares the prefix from matching: client/pages
 * does not cover client/pages-old/x.ts.
 */
const under = (dir) => (f) => f.startsWith(dir + '/')
/**
 * The third path segment: client/pages/a/x.ts gives a. A file directly in client/pages gives its
 * own file name, so it forms an area by itself.
 */
const pageArea = (f) => f.split('/')[2] ?? ''

/** from, to: repository paths (forward slashes, the target without a guessed extension) */
export const LAYERS = [
  {
    name: 'page-imports-page',
    from: (f) => under('client/pages')(f) && !isTest(f),
    // A .vue target is refused even within one area; other targets only across areas. So
    // client/pages/a/x.ts may import client/pages/a/y but not client/pages/b/y.
    to: (t, f) => under('client/pages')(t) && (t.endsWith('.vue') || pageArea(t) !== pageArea(f)),
    message:
      "a screen does not import another screen or another area's parts: open it through navigation, or move the shared part to client/components/",
  },
  {
    name: 'widget-imports-page',
    from: (f) => under('client/components')(f) || under('client/composables')(f),
    to: under('client/pages'),
    message: 'a widget or composable does not import a screen',
  },
  {
    name: 'helper-imports-app',
    from: (f) => under('client/helpers')(f) && !isTest(f),
    // Targets outside client/, such as shared/, pass.
    to: (t) => under('client')(t) && !under('client/helpers')(t),
    message: 'a helper is pure: it imports nothing of the app but other helpers',
  },
  {
    name: 'platform-imports-app',
    from: (f) => under('client/platform')(f) && !isTest(f),
    to: (t) => ['app', 'pages', 'components', 'composables', 'store'].some((d) => under('client/' + d)(t)),
    message: 'the platform layer does not import the app above it: hand it what it needs at start-up',
  },
  {
    name: 'client-imports-server',
    from: under('client'),
    to: under('server'),
    message: 'the client does not import the service: share code through shared/',
  },
  {
    name: 'service-imports-client',
    from: (f) => under('server')(f) && !isTest(f) && !under('server/test')(f),
    to: under('client'),
    message: 'the service does not import the client: share code through shared/',
  },
  {
    name: 'shared-imports-side',
    from: (f) => under('shared')(f) && !isTest(f),
    to: (t) => under('client')(t) || under('server')(t),
    message: 'shared/ serves the client and the service alike: it imports neither',
  },
  {
    name: 'route-imports-route',
    from: (f) => under('server/routes')(f) && !isTest(f),
    to: under('server/routes'),
    message: 'a route file does not import another route file: move the shared rule to server/domain/',
  },
  {
    name: 'imports-app-builder',
    from: (f) => under('server')(f) && !isTest(f) && !under('server/test')(f) && f !== 'server/main.ts',
    // Both spellings are needed because resolve() keeps the specifier's ending as written: ./app
    // and ./app.ts give different strings.
    to: (t) => t === 'server/app' || t === 'server/app.ts',
    message:
      'only the launcher and the tests build the app: routes and rules take what they need from the decorators (server/decorators.ts)',
  },
]

/**
 * Turns a specifier into a repository path, or null for a package. From client/pages/a/x.ts,
 * ../b/y gives client/pages/b/y, and @/store/z gives client/store/z.
 */
function resolve(spec, file) {
  if (spec.startsWith('@/')) return 'client/' + spec.slice(2)
  if (!spec.startsWith('.')) return null
  const abs = path.resolve(path.dirname(path.join(ROOT, file)), spec)
  return path.relative(ROOT, abs).split(path.sep).join('/')
}

/**
 * The layer message is only a template filled from the matching table entry, so a new entry in
 * LAYERS needs no change here.
 */
const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'keeps imports inside the layers of the code base' },
    schema: [],
    messages: { layer: '{{message}} ({{name}})' },
  },
  create(context) {
    const file = path.relative(ROOT, context.filename).split(path.sep).join('/')
    // A path starting with .. lies outside the repository, where the table has no meaning.
    if (file.startsWith('..')) return {}
    // The importing side is tested once per file; only the target is tested per import.
    const rules = LAYERS.filter((l) => l.from(file))
    if (!rules.length) return {}
    const check = (node) => {
      // An export without a from clause has a null source, and import() may take a computed
      // expression; neither yields a string, so both are skipped.
      const spec = node?.value
      if (typeof spec !== 'string') return
      const target = resolve(spec, file)
      if (!target) return
      // The first matching entry wins, so one import is reported at most once.
      const hit = rules.find((l) => l.to(target, file))
      if (hit) context.report({ node, messageId: 'layer', data: { message: hit.message, name: hit.name } })
    }
    // Re-exports and dynamic imports create the same dependency as a plain import, so all go
    // through check.
    return {
      ImportDeclaration: (n) => check(n.source),
      ExportNamedDeclaration: (n) => check(n.source),
      ExportAllDeclaration: (n) => check(n.source),
      ImportExpression: (n) => check(n.source),
    }
  },
}

/**
 * The key imports, with the plugin name layers given in the ESLint configuration, forms the rule
 * id layers/imports.
 */
export default { rules: { imports: rule } }
