// Lists draw the demo pictures from seed/thumb/ (client/service/media.ts thumbUrl): every demo
// picture needs its copy there, at half its size.
import { existsSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'

const SEED = path.join(path.dirname(fileURLToPath(import.meta.url)), 'assets', 'img', 'seed')
const pictures = readdirSync(SEED).filter((n) => n.endsWith('.jpg'))

describe('half-size copies of the demo pictures', () => {
  it.each(pictures)('%s', async (name) => {
    const thumb = path.join(SEED, 'thumb', name)
    expect(existsSync(thumb), `${thumb} is missing: node --import tsx server/seed/make-assets.ts thumbs`).toBe(true)
    const [full, half] = await Promise.all([sharp(path.join(SEED, name)).metadata(), sharp(thumb).metadata()])
    expect(half.width).toBe(Math.round((full.width ?? 0) / 2))
    expect(Math.abs((half.height ?? 0) - (full.height ?? 0) / 2)).toBeLessThanOrEqual(1)
  })
})
