// Writes a WebP twin beside every large PNG of the app's own pictures (client/static/images),
// same size in pixels: the screens draw the twin where the browser takes WebP and the PNG
// elsewhere. `npm run pictures` after a picture changes; the twins are committed.
import { readdirSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'client', 'static', 'images')
/** smaller PNGs (titles, icons, logos) are not worth a second file */
export const TWIN_FROM_BYTES = 16 * 1024
export const TWIN_MAX_BYTES = 60 * 1024

const walk = (dir) =>
  readdirSync(dir).flatMap((n) => (statSync(path.join(dir, n)).isDirectory() ? walk(path.join(dir, n)) : [path.join(dir, n)]))

for (const png of walk(ROOT).filter((f) => f.endsWith('.png') && statSync(f).size >= TWIN_FROM_BYTES)) {
  const webp = png.replace(/\.png$/, '.webp')
  let quality = 75
  let info
  // step down until the twin fits its budget
  for (;;) {
    info = await sharp(png).webp({ quality, effort: 6 }).toFile(webp)
    if (info.size <= TWIN_MAX_BYTES || quality <= 40) break
    quality -= 10
  }
  console.log(
    `${path.relative(ROOT, webp)}: ${info.width}x${info.height}, ${(info.size / 1024).toFixed(1)} KB (PNG ${(statSync(png).size / 1024).toFixed(1)} KB, quality ${quality})`,
  )
}
