// Draws the home-screen icons (the brand's coral disc with the white T and the start screen's
// waves) into client/static-public/icons/. `npm run icons` after a change; the PNGs are committed.
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { PNG } from 'pngjs'

const OUT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'client', 'static-public', 'icons')

const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16))
const CORAL = hex('#FA7368')
const CORAL_DEEP = hex('#F0645A')
const PEACH_TOP = hex('#FFF6F3')
const PEACH_BOTTOM = hex('#FCE3DC')
const WAVE_LIGHT = hex('#F8B4A8')
const WAVE = hex('#F79A8E')
const CREAM = hex('#FFF7F4')

const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t)

/** Signed distance to a rounded box centred at (cx, cy) with half sizes (hw, hh) and corner r. */
function roundedBox(x, y, cx, cy, hw, hh, r) {
  const qx = Math.abs(x - cx) - hw + r
  const qy = Math.abs(y - cy) - hh + r
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
}

/** The T: a bar over a stem, in units of the disc radius around (0, 0). */
function letterT(x, y) {
  const bar = roundedBox(x, y, 0, -0.36, 0.54, 0.12, 0.03)
  const stem = roundedBox(x, y, 0, 0.12, 0.12, 0.5, 0.03)
  return Math.min(bar, stem)
}

/**
 * One icon. `full`: the background fills the square (maskable, Apple); otherwise a rounded
 * square on transparency. `scale`: the disc radius as a share of the side.
 */
function colourAt(u, v, { full, scale }) {
  // u, v in 0..1 across the icon
  const plate = full ? -1 : roundedBox(u, v, 0.5, 0.5, 0.5, 0.5, 0.22)
  if (plate > 0) return null
  let c = mix(PEACH_TOP, PEACH_BOTTOM, v)
  const wave1 = 0.8 + 0.035 * Math.sin(u * Math.PI * 2 + 0.6)
  const wave2 = 0.87 + 0.03 * Math.sin(u * Math.PI * 2 + 2.2)
  if (v > wave1) c = WAVE_LIGHT
  if (v > wave2) c = WAVE
  const r = scale
  const dx = (u - 0.5) / r
  const dy = (v - 0.47) / r
  const disc = Math.hypot(dx, dy) - 1
  if (disc <= 0) {
    c = mix(CORAL, CORAL_DEEP, Math.max(0, Math.min(1, (dy + 1) / 2)))
    if (letterT(dx, dy) <= 0) c = CREAM
  }
  return c
}

function draw(size, opts) {
  const png = new PNG({ width: size, height: size })
  const SS = 4
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          const c = colourAt((x + (sx + 0.5) / SS) / size, (y + (sy + 0.5) / SS) / size, opts)
          if (!c) continue
          r += c[0]
          g += c[1]
          b += c[2]
          a += 1
        }
      }
      const i = (y * size + x) * 4
      png.data[i] = a ? Math.round(r / a) : 0
      png.data[i + 1] = a ? Math.round(g / a) : 0
      png.data[i + 2] = a ? Math.round(b / a) : 0
      png.data[i + 3] = Math.round((a / (SS * SS)) * 255)
    }
  }
  return PNG.sync.write(png, { colorType: 6 })
}

mkdirSync(OUT, { recursive: true })
const icons = [
  // "any" icons: the rounded plate with a large disc
  { file: 'icon-192.png', size: 192, full: false, scale: 0.3 },
  { file: 'icon-512.png', size: 512, full: false, scale: 0.3 },
  // maskable: full bleed, the disc well inside the safe circle (80 % of the side)
  { file: 'maskable-512.png', size: 512, full: true, scale: 0.24 },
  // iOS rounds the corners itself
  { file: 'apple-touch-icon.png', size: 180, full: true, scale: 0.28 },
]
for (const { file, size, ...opts } of icons) {
  writeFileSync(path.join(OUT, file), draw(size, opts))
  console.log(`${file} ${size}x${size}`)
}
