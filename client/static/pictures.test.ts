// @vitest-environment node
// Every large PNG of the app has its WebP twin (scripts/pictures.mjs): same pixels, within budget.
import { readdirSync, statSync, existsSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), 'images')
/**
 * Directories are walked depth first and flattened, so pictures in nested folders count too.
 */
const walk = (dir: string): string[] =>
  readdirSync(dir).flatMap((n) => (statSync(path.join(dir, n)).isDirectory() ? walk(path.join(dir, n)) : [path.join(dir, n)]))
/**
 * The limit is 16384 bytes, inclusive: a PNG of 16383 bytes needs no twin. The list is built while
 * the file loads, because it.each needs its rows before a test runs.
 */
const large = walk(ROOT).filter((f) => f.endsWith('.png') && statSync(f).size >= 16 * 1024)

describe('WebP twins of the large pictures', () => {
  it('covers the screen backgrounds and the start logo', () => {
    const names = large.map((f) => path.basename(f))
    // Extra names and their order don't matter here. This also catches a walk that finds nothing,
    // since it.each below would then register no test and pass silently.
    expect(names).toEqual(expect.arrayContaining(['hotel_bg.png', 'index_bg.png', 'start_logo.png']))
  })

  it.each(large.map((f) => [path.relative(ROOT, f), f]))('%s has a WebP twin of the same size, at most 60 KB', async (_name, png) => {
    const webp = png.replace(/\.png$/, '.webp')
    expect(existsSync(webp), `${webp} is missing: run npm run pictures`).toBe(true)
    const [a, b] = await Promise.all([sharp(png).metadata(), sharp(webp).metadata()])
    expect(b.format).toBe('webp')
    expect([b.width, b.height]).toEqual([a.width, a.height])
    expect(statSync(webp).size).toBeLessThanOrEqual(60 * 1024)
  })
})
