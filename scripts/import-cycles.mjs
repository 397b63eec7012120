// Finds import circles among the modules of the app and the service. Every static import counts,
// `import type` included; a lazy `import()` does not (the registry loads the screens that way).
// Usage: node scripts/import-cycles.mjs   (exit code 1 and the circles printed when there are any)
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const DIRS = ['client', 'server', 'shared']
const EXTS = ['.ts', '.vue']
const ALIASES = { '@/': 'client/' }

/**
 * Every module file under `dirs` (tests and declaration files left out), relative to `root`.
 * @returns {string[]}
 */
export function moduleFiles(root = ROOT, dirs = DIRS) {
  const out = []
  const walk = (dir) => {
    if (!fs.existsSync(path.join(root, dir))) return
    for (const e of fs.readdirSync(path.join(root, dir), { withFileTypes: true })) {
      const rel = dir + '/' + e.name
      if (e.isDirectory()) {
        if (e.name !== 'node_modules') walk(rel)
      } else if (EXTS.some((x) => e.name.endsWith(x)) && !/\.(test|d)\.ts$/.test(e.name)) out.push(rel)
    }
  }
  dirs.forEach(walk)
  return out.sort()
}

function scriptOf(file, text) {
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

/** The specifiers a module imports statically (types too: a circle of types is still a circle). */
export function staticImports(file, text) {
  const src = ts.createSourceFile(file + '.ts', scriptOf(file, text), ts.ScriptTarget.Latest, false)
  const specs = []
  for (const st of src.statements) {
    if ((ts.isImportDeclaration(st) || ts.isExportDeclaration(st)) && st.moduleSpecifier && ts.isStringLiteral(st.moduleSpecifier))
      specs.push(st.moduleSpecifier.text)
  }
  return specs
}

function resolve(spec, from, known) {
  let base = null
  for (const [alias, dir] of Object.entries(ALIASES)) if (spec.startsWith(alias)) base = dir + spec.slice(alias.length)
  if (!base && spec.startsWith('.')) base = path.posix.normalize(path.posix.join(path.posix.dirname(from), spec))
  if (!base) return null
  const stem = base.replace(/\.js$/, '')
  for (const c of [base, stem + '.ts', stem + '.vue', stem + '/index.ts']) if (known.has(c)) return c
  return null
}

/**
 * Circles in the import graph of `files` (read through `read`), each as a path a -> b -> ... -> a.
 * @param {string[]} files
 * @param {(file: string) => string} read
 * @returns {string[][]}
 */
export function findCycles(files, read) {
  const known = new Set(files)
  const graph = new Map(
    files.map((f) => [
      f,
      [
        ...new Set(
          staticImports(f, read(f))
            .map((s) => resolve(s, f, known))
            .filter(Boolean),
        ),
      ],
    ]),
  )
  // Tarjan: each strongly connected part with more than one module (or a self import) is a circle
  let index = 0
  const idx = new Map()
  const low = new Map()
  const stack = []
  const on = new Set()
  const parts = []
  const visit = (v) => {
    idx.set(v, index)
    low.set(v, index++)
    stack.push(v)
    on.add(v)
    for (const w of graph.get(v)) {
      if (!idx.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v), low.get(w)))
      } else if (on.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)))
    }
    if (low.get(v) === idx.get(v)) {
      const part = []
      let w
      do {
        w = stack.pop()
        on.delete(w)
        part.push(w)
      } while (w !== v)
      if (part.length > 1 || graph.get(v).includes(v)) parts.push(part)
    }
  }
  for (const f of files) if (!idx.has(f)) visit(f)
  return parts.map((part) => circleIn(part, graph))
}

// one concrete circle through the part's first module (breadth-first back to it)
function circleIn(part, graph) {
  const inPart = new Set(part)
  const start = [...part].sort()[0]
  const prev = new Map([[start, null]])
  const queue = [start]
  while (queue.length) {
    const v = queue.shift()
    for (const w of graph.get(v)) {
      if (!inPart.has(w)) continue
      if (w === start) {
        const chain = [start]
        for (let u = v; u !== start; u = prev.get(u)) chain.splice(1, 0, u)
        return [...chain, start]
      }
      if (!prev.has(w)) {
        prev.set(w, v)
        queue.push(w)
      }
    }
  }
  return [start, start]
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const files = moduleFiles()
  const cycles = findCycles(files, (f) => fs.readFileSync(path.join(ROOT, f), 'utf8'))
  for (const c of cycles) console.error('import circle: ' + c.join(' -> '))
  if (cycles.length) process.exit(1)
  console.log(`no import circles among ${files.length} modules`)
}
