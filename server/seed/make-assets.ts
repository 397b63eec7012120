// Draws the demo pictures and the short demo video into server/seed/assets/.
// Run by hand when the pictures change: `node --import tsx server/seed/make-assets.ts`, or name
// the parts to draw again and leave the rest as they are (`... make-assets.ts books discover-header`).
// Needs ImageMagick `convert` and `ffmpeg`; the service itself only serves the results.
// `... make-assets.ts thumbs` writes only the half-size thumbnails (seed/thumb/, made with sharp)
// that lists draw in place of the full picture (client/service/media.ts thumbUrl).
// ASSET_FONT names the font file for the words in the pictures (any font with Chinese glyphs).
import { execFileSync } from 'node:child_process'
import { mkdirSync, rmSync, statSync, readdirSync } from 'node:fs'
import { join, dirname, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { tmpdir } from 'node:os'
import sharp from 'sharp'
import { BRAND_BOOKS, GUEST_BOOKS } from './content'
import { rng } from './rng'

/**
 * Paths start from this script's own folder, so the working directory does not matter.
 */
const here = dirname(fileURLToPath(import.meta.url))
const out = join(here, 'assets', 'img')
const FONT = process.env.ASSET_FONT || '/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf'
/**
 * The discover header goes into the client's images, outside `out`, so clearing `out` does not
 * remove it.
 */
const client = join(here, '..', '..', 'client', 'static', 'images', '2.0x')
const ACCENT = '#FA7368'
const GOLD = '#AA9579'

type Rand = ReturnType<typeof rng>
/**
 * Relies on r() staying below 1; a value of 1 would index past the end.
 */
const pick = <T>(r: Rand, xs: readonly T[]): T => xs[Math.floor(r() * xs.length)]
/**
 * Both ends are included: 4 to 7 with r() = 0.99 gives 7. Fractional bounds are allowed, as the
 * sum is floored at the end.
 */
const int = (r: Rand, lo: number, hi: number) => Math.floor(lo + r() * (hi - lo + 1))

const SKIES = [
  [ACCENT, '#FFE2BE'],
  ['#F59A7C', '#FFF1D6'],
  ['#E86F6A', '#F9C98F'],
  ['#7FA7C9', '#FDE7CF'],
  ['#C98B7A', '#F7E3CB'],
  ['#5E7FA8', '#F4B98D'],
] as const
const WALLS = ['#5b4a3f', '#7a6150', '#8f7a66', '#4a4f5a', '#9c6b5a', '#6d5c4f'] as const
const GREENS = ['#4f6b45', '#5f7d4a', '#3f5c43', '#6f8a55'] as const

/**
 * A flat list of arguments for `convert`. They are carried out in order, so whatever is pushed
 * later is painted over what came earlier.
 */
type Draw = string[]
function rect(d: Draw, fill: string, x1: number, y1: number, x2: number, y2: number) {
  d.push('-fill', fill, '-draw', `rectangle ${x1},${y1} ${x2},${y2}`)
}
function rrect(d: Draw, fill: string, x1: number, y1: number, x2: number, y2: number, r: number) {
  d.push('-fill', fill, '-draw', `roundrectangle ${x1},${y1} ${x2},${y2} ${r},${r}`)
}
/**
 * ImageMagick describes a circle by its centre and a point on its edge, hence cy + rad.
 */
function circle(d: Draw, fill: string, cx: number, cy: number, rad: number) {
  d.push('-fill', fill, '-draw', `circle ${cx},${cy} ${cx},${cy + rad}`)
}
function ellipse(d: Draw, fill: string, cx: number, cy: number, rx: number, ry: number) {
  d.push('-fill', fill, '-draw', `ellipse ${cx},${cy} ${rx},${ry} 0,360`)
}
/**
 * Points are rounded here, so callers may pass fractions, as the ridges in landscape do.
 */
function poly(d: Draw, fill: string, pts: Array<[number, number]>) {
  d.push('-fill', fill, '-draw', `polygon ${pts.map(([x, y]) => `${Math.round(x)},${Math.round(y)}`).join(' ')}`)
}
/**
 * dx and dy count inwards from the side or corner that gravity names. Gravity stays in force for
 * later arguments, so it is put back to NorthWest at the end.
 */
function text(d: Draw, fill: string, size: number, gravity: string, dx: number, dy: number, s: string) {
  d.push(
    '-font',
    FONT,
    '-pointsize',
    String(size),
    '-fill',
    fill,
    '-gravity',
    gravity,
    '-annotate',
    `+${dx}+${dy}`,
    s,
    '-gravity',
    'NorthWest',
  )
}

/**
 * The shared last step of nearly all the pictures: makes the folder, then paints the shapes over a
 * vertical gradient. It blocks until `convert` ends and throws if that fails, which stops the run.
 */
function render(file: string, w: number, h: number, top: string, bottom: string, draw: Draw, noise = 0.22) {
  mkdirSync(dirname(file), { recursive: true })
  // a fixed noise seed per file, so a rerun draws the same bytes
  const noiseSeed = [...relative(out, file)].reduce((a, c) => (a * 31 + c.charCodeAt(0)) >>> 0, 7) % 100000
  // Arguments go straight to the program without a shell, so `#` and brackets need no quoting. The
  // order counts: shapes first, then a slight blur over their edges, then noise, which the blur
  // would otherwise smooth away.
  execFileSync('convert', [
    '-seed',
    String(noiseSeed),
    '-size',
    `${w}x${h}`,
    `gradient:${top}-${bottom}`,
    ...draw,
    '-blur',
    '0x0.5',
    '-attenuate',
    String(noise),
    '+noise',
    'Gaussian',
    '-strip',
    '-interlace',
    'Plane',
    '-quality',
    '78',
    file,
  ])
}

/**
 * All choices come from one seeded sequence, so the order of the r() calls is part of the picture.
 * Adding, removing or moving one changes every choice after it; the same holds for the other
 * seeded drawings below.
 */
function hotelFront(file: string, seed: number, w = 640, h = 420) {
  const r = rng(seed)
  const [top, bottom] = pick(r, SKIES)
  const d: Draw = []
  // Sun and hill come first, so the building covers them where they overlap.
  circle(d, '#FFF5DC', int(r, w * 0.6, w * 0.85), int(r, 60, 110), int(r, 30, 46))
  ellipse(d, pick(r, GREENS), w / 2, h + 10, w * 0.7, 90)
  // For a width of 640 this gives 243 to 384 pixels.
  const bw = int(r, w * 0.38, w * 0.6)
  const bh = int(r, h * 0.5, h * 0.72)
  const x1 = Math.round((w - bw) / 2 + int(r, -40, 40))
  // The building stands 30 pixels above the lower edge; the walls, door and trees all measure from
  // there.
  const y1 = h - 30 - bh
  const wall = pick(r, WALLS)
  rrect(d, wall, x1, y1, x1 + bw, h - 30, 6)
  rect(d, GOLD, x1 - 10, y1 - 12, x1 + bw + 10, y1 + 4)
  const cols = int(r, 4, 7)
  // Each floor takes 48 pixels after 90 are kept back: a height of 302 gives four rows. The
  // minimum of two matters for the lower carousel pictures, where a height of 180 would give one.
  const rows = Math.max(2, Math.floor((bh - 90) / 48))
  const gap = bw / cols
  for (let i = 0; i < cols; i++)
    for (let j = 0; j < rows; j++) {
      // Drawn once for each window, so the number of windows also shifts the random sequence for
      // the trees.
      const lit = r() < 0.55
      // The window takes 0.56 of its column with 0.22 free on either side, which adds up to the
      // whole column.
      const wx = Math.round(x1 + i * gap + gap * 0.22)
      const wy = Math.round(y1 + 24 + j * 48)
      rect(d, lit ? '#FFD98A' : '#c9b8a4', wx, wy, Math.round(wx + gap * 0.56), wy + 28)
    }
  const dx = Math.round(x1 + bw / 2)
  // Painted after the windows, so it covers those in its way.
  rect(d, '#3d322b', dx - 26, h - 92, dx + 26, h - 30)
  rect(d, ACCENT, dx - 40, h - 104, dx + 40, h - 94)
  // The limit is drawn afresh before each pass, giving two to four trees. Reading it once
  // beforehand would change the sequence and with it the pictures.
  for (let t = 0; t < int(r, 2, 4); t++) {
    // A tree stands left or right of the building; the Math.max and Math.min keep the range from
    // turning round when a wall is close to the edge.
    const tx = r() < 0.5 ? int(r, 20, Math.max(30, x1 - 30)) : int(r, Math.min(w - 30, x1 + bw + 30), w - 20)
    circle(d, pick(r, GREENS), tx, h - 70, int(r, 30, 48))
    rect(d, '#5a4030', tx - 4, h - 40, tx + 4, h - 24)
  }
  // The name sits 44 pixels above the wall's top, but at least 12 from the picture's edge.
  text(d, '#ffffff', 20, 'North', 0, Math.max(12, y1 - 44), 'TAVORIN')
  render(file, w, h, top, bottom, d)
}

/**
 * The layout is fixed; the seed chooses just the colours and how far right the window sits.
 */
function room(file: string, seed: number) {
  const r = rng(seed)
  const w = 640,
    h = 420
  const d: Draw = []
  rect(d, pick(r, ['#b89c82', '#a68c76', '#c2a68a']), 0, 300, w, h)
  const wx = int(r, 360, 440)
  rrect(d, '#f2d7b5', wx, 60, wx + 170, 220, 4)
  // The view is inset by 6 pixels, so the rectangle beneath shows as the window frame.
  poly(d, pick(r, ['#8fb0c9', '#f3a988', '#e9c27f']), [
    [wx + 6, 66],
    [wx + 164, 66],
    [wx + 164, 214],
    [wx + 6, 214],
  ])
  poly(d, '#6d8a6a', [
    [wx + 6, 214],
    [wx + 60, 150],
    [wx + 110, 190],
    [wx + 164, 140],
    [wx + 164, 214],
  ])
  rect(d, GOLD, wx - 8, 52, wx + 178, 60)
  // The bed is built in layers: sheet, headboard, pillows, then a blanket over the lower 40 pixels
  // of the sheet.
  rect(d, '#ffffff', 40, 250, 340, 330)
  rrect(d, '#7a5a48', 30, 190, 60, 340, 4)
  rrect(d, pick(r, ['#ffffff', '#f6eadb']), 80, 228, 170, 262, 12)
  rrect(d, pick(r, ['#ffffff', '#f6eadb']), 200, 228, 290, 262, 12)
  rect(d, pick(r, [ACCENT, '#c97b63', GOLD]), 40, 290, 340, 330)
  rect(d, '#6b4f3e', 560, 250, 600, 330)
  ellipse(d, '#ffe6a8', 580, 230, 22, 20)
  rrect(d, '#ffffff', 110, 90, 230, 170, 3)
  rect(d, pick(r, ['#e2a38d', '#9fb7a0', '#d8b67a']), 118, 98, 222, 162)
  // The two colours are picked while the arguments are evaluated, top before bottom, so they are
  // the last draws of the sequence.
  render(file, w, h, pick(r, ['#efe1cf', '#f4e6d6', '#e8d6c2']), pick(r, ['#d9c0a4', '#e2cbb1']), d)
}

function food(file: string, seed: number, w = 640, h = 420) {
  const r = rng(seed)
  const d: Draw = []
  const cx = w / 2 + int(r, -60, 60),
    cy = h / 2 + 10
  // The shadow is the plate's own shape moved by 8 and 14 pixels, and must come before the plate.
  ellipse(d, 'rgba(0,0,0,0.18)', cx + 8, cy + 14, 170, 120)
  ellipse(d, '#fbf6ef', cx, cy, 170, 120)
  ellipse(d, '#efe4d6', cx, cy, 130, 90)
  const colors = ['#e0703f', '#f2b54a', '#8fb65a', '#c9463d', '#f7e2b0', '#a8663a', '#e88a7d']
  // As with the trees, the limit is drawn again for each pass: five to nine pieces.
  for (let i = 0; i < int(r, 5, 9); i++)
    ellipse(d, pick(r, colors), cx + int(r, -80, 80), cy + int(r, -50, 50), int(r, 18, 40), int(r, 12, 28))
  for (let i = 0; i < 6; i++) circle(d, '#4f7d3a', cx + int(r, -90, 90), cy + int(r, -55, 55), int(r, 4, 8))
  rect(d, '#5a3b2a', w - 110, 40, w - 100, h - 40)
  rect(d, '#5a3b2a', w - 86, 40, w - 76, h - 40)
  circle(d, '#f3efe8', 80, 80, 44)
  circle(d, '#9a5b36', 80, 80, 30)
  // Stronger noise than the default 0.22.
  render(file, w, h, pick(r, ['#a8754f', '#8c5f42', '#b98a63']), pick(r, ['#6e4a33', '#7c563c']), d, 0.3)
}

const COVER_COLOURS = [
  [ACCENT, '#c24f47'],
  [GOLD, '#7d6a52'],
  ['#3f5d73', '#233646'],
  ['#6f8a55', '#3f5c43'],
  ['#e9c27f', '#b98a4a'],
  ['#8c5f7a', '#553a4c'],
] as const

/** rough drawn width of a text in units of the point size: Chinese a full unit, Latin about half */
const textUnits = (s: string) => [...s].reduce((n, c) => n + (c.charCodeAt(0) < 0x2e80 ? 0.56 : 1), 0)

/** a title in one line, or two balanced lines when one would be too wide */
function coverLines(title: string, maxUnits = 7): string[] {
  // Seven Chinese characters just fit. Twelve Latin letters count 6.72 and stay on one line;
  // thirteen count 7.28 and are split.
  if (textUnits(title) <= maxUnits) return [title]
  // a subtitle in brackets or after a colon goes to the second line
  const sub = /^(.+?)(（.+）)$/.exec(title) ?? /^(.+?：)(.+)$/.exec(title)
  // The bracket moves down whole, while a colon stays at the end of the first line. Neither half
  // is measured again; bookCover shrinks the type to suit the longer one.
  if (sub) return [sub[1], sub[2]]
  // Spreading splits by code point, so a character outside the basic plane is not cut in two.
  const chars = [...title]
  let best = 1
  for (let i = 1; i < chars.length; i++) {
    const gap = Math.abs(textUnits(chars.slice(0, i).join('')) - textUnits(chars.slice(i).join('')))
    // The strict comparison keeps the earlier of two equal splits: nine Chinese characters become
    // four and five.
    if (gap < Math.abs(textUnits(chars.slice(0, best).join('')) - textUnits(chars.slice(best).join('')))) best = i
  }
  return [chars.slice(0, best).join(''), chars.slice(best).join('')]
}

/** the front cover of one book, carrying its own title and author */
function bookCover(file: string, seed: number, title: string, author: string) {
  const r = rng(seed)
  const w = 360,
    h = 480
  const d: Draw = []
  const [top, bottom] = pick(r, COVER_COLOURS)
  rect(d, 'rgba(0,0,0,0.25)', 0, 0, 22, h)
  rect(d, 'rgba(255,255,255,0.85)', 56, 70, w - 40, 74)
  rect(d, 'rgba(255,255,255,0.85)', 56, h - 90, w - 40, h - 86)
  // One of three pale shapes decorates the cover: a circle, a triangle or a rounded rectangle.
  const shape = int(r, 0, 2)
  if (shape === 0) circle(d, 'rgba(255,255,255,0.35)', w / 2 + 10, 300, 70)
  if (shape === 1)
    poly(d, 'rgba(255,255,255,0.35)', [
      [90, 370],
      [190, 230],
      [290, 370],
    ])
  if (shape === 2) rrect(d, 'rgba(255,255,255,0.35)', 120, 240, 260, 370, 18)
  const lines = coverLines(title)
  // Fits the widest line into about 250 pixels, with 34 as the ceiling: seven units stay at 34,
  // ten units come down to 25.
  const size = Math.min(34, Math.floor(250 / Math.max(...lines.map(textUnits))))
  text(d, '#ffffff', size, 'North', 10, 96, lines.join('\n'))
  // The author line moves down with the title: two lines at size 34 put it at 96 + 2 × 44 + 10 =
  // 194.
  text(d, 'rgba(255,255,255,0.85)', 16, 'North', 10, 96 + lines.length * Math.round(size * 1.3) + 10, author + ' 著')
  text(d, 'rgba(255,255,255,0.8)', 16, 'South', 10, 40, 'TAVORIN BOOKS')
  render(file, w, h, top, bottom, d, 0.2)
}

/** the back of a book, the second picture of every book: no title, so it never names another book */
function bookBack(file: string) {
  const w = 360,
    h = 480
  const d: Draw = []
  // The dark strip is on the right here and on the left on the front cover, as on a real book.
  rect(d, 'rgba(0,0,0,0.2)', w - 22, 0, w, h)
  rect(d, 'rgba(255,255,255,0.75)', 40, 120, w - 62, 122)
  rect(d, 'rgba(255,255,255,0.75)', 40, 150, w - 92, 152)
  rect(d, 'rgba(255,255,255,0.75)', 40, 180, w - 112, 182)
  rrect(d, '#ffffff', 40, h - 130, 150, h - 70, 4)
  // 22 bars 4.4 pixels apart, every third one twice as wide. The last starts at 140.4, inside the
  // white box that ends at 150.
  for (let i = 0; i < 22; i++) rect(d, '#303030', 48 + i * 4.4, h - 122, 48 + i * 4.4 + (i % 3 === 0 ? 2 : 1), h - 84)
  text(d, 'rgba(255,255,255,0.85)', 16, 'SouthEast', 40, 40, 'TAVORIN BOOKS')
  render(file, w, h, '#8f7a66', '#5b4a3f', d, 0.2)
}

/**
 * The discover hub's header picture: the headline and one caption sentence, drawn as a caption
 * (a sentence with its punctuation) so nothing in it looks like a button.
 */
function discoverHeader(file: string) {
  const w = 686,
    h = 220
  const d: Draw = []
  circle(d, 'rgba(255,255,255,0.16)', 590, 40, 120)
  circle(d, 'rgba(255,255,255,0.10)', 470, 230, 100)
  text(d, '#ffffff', 36, 'NorthWest', 40, 44, '发现生活之美')
  text(d, 'rgba(255,255,255,0.9)', 25, 'NorthWest', 40, 104, '活动、记录、好书与美食，都在这里')
  text(d, 'rgba(255,255,255,0.7)', 14, 'NorthWest', 40, 166, 'T A V O R I N   D I S C O V E R')
  // This picture does not go through render, since it needs a PNG with transparent corners and no
  // noise, so it makes its own folder.
  mkdirSync(dirname(file), { recursive: true })
  // The bracketed part builds a mask, white inside a rounded rectangle and black outside. With
  // alpha off, CopyOpacity takes the mask's brightness as opacity, so the corners become
  // transparent. The PNG32 prefix makes sure that the alpha channel is written.
  execFileSync('convert', [
    '-size',
    `${w}x${h}`,
    'gradient:#F47A6C-#D9544A',
    ...d,
    '(',
    '-size',
    `${w}x${h}`,
    'xc:black',
    '-fill',
    'white',
    '-draw',
    `roundrectangle 0,0 ${w - 1},${h - 1} 20,20`,
    ')',
    '-alpha',
    'off',
    '-compose',
    'CopyOpacity',
    '-composite',
    '-strip',
    'PNG32:' + file,
  ])
}

function landscape(file: string, seed: number, w = 640, h = 420, caption = '') {
  const r = rng(seed)
  const [top, bottom] = pick(r, SKIES)
  const d: Draw = []
  circle(d, '#FFF1D0', int(r, 80, w - 80), int(r, 60, 130), int(r, 26, 44))
  // Listed from far to near; the green is picked here, before the ridges draw their heights.
  const layers = ['rgba(120,100,110,0.55)', 'rgba(90,80,90,0.7)', pick(r, GREENS)]
  layers.forEach((fill, li) => {
    // Nearer ridges lie lower and are flatter: at a height of 420 the bases are at 231, 281 and
    // 332, with peaks of up to 140, 110 and 80 above them.
    const base = h * (0.55 + li * 0.12)
    const pts: Array<[number, number]> = [[0, h]]
    const n = int(r, 3, 5)
    // Running to n inclusive takes the ridge to the right edge; the two bottom corners close the
    // shape, so it is filled down to the ground.
    for (let i = 0; i <= n; i++) pts.push([(w * i) / n, base - int(r, 30, 140 - li * 30)])
    pts.push([w, h])
    poly(d, fill, pts)
  })
  // About half the pictures get a strip of water across the lowest 14 percent.
  if (r() < 0.5) rect(d, 'rgba(140,180,210,0.55)', 0, Math.round(h * 0.86), w, h)
  if (caption) text(d, '#ffffff', 30, 'SouthWest', 28, 28, caption)
  render(file, w, h, top, bottom, d)
}

function bookshelf(file: string, seed: number, w = 700, h = 360, caption = '') {
  const r = rng(seed)
  const d: Draw = []
  for (const shelfY of [150, 300]) {
    rect(d, '#6b4f3e', 30, shelfY, w - 30, shelfY + 12)
    let x = 50
    // The last book starts before w - 80 and is at most 40 wide, so it ends short of the shelf's
    // end at w - 30.
    while (x < w - 80) {
      const bw = int(r, 22, 40),
        bh = int(r, 80, 120)
      rect(d, pick(r, [ACCENT, GOLD, '#3f5d73', '#6f8a55', '#e9c27f', '#8c5f7a', '#c97b63']), x, shelfY - bh, x + bw, shelfY)
      rect(d, 'rgba(255,255,255,0.5)', x + 4, shelfY - bh + 14, x + bw - 4, shelfY - bh + 18)
      x += bw + int(r, 2, 6)
    }
  }
  if (caption) text(d, '#ffffff', 30, 'SouthWest', 28, 16, caption)
  render(file, w, h, '#efe1cf', '#c9a98a', d)
}

function avatar(file: string, seed: number) {
  const r = rng(seed)
  const s = 200
  const d: Draw = []
  const skin = pick(r, ['#f1c9a5', '#e6b48f', '#f6d7bd'])
  // Shoulders, face, hair and eyes are painted in that order, each partly covering the one before.
  ellipse(d, pick(r, [ACCENT, GOLD, '#6f8a55', '#3f5d73', '#8c5f7a']), 100, 210, 78, 70)
  circle(d, skin, 100, 88, 42)
  ellipse(d, pick(r, ['#3b2a22', '#5a3b2a', '#222222']), 100, 58, 46, 22)
  circle(d, '#3b2a22', 86, 92, 4)
  circle(d, '#3b2a22', 114, 92, 4)
  render(file, s, s, pick(r, ['#fde7cf', '#f7e3cb', '#ffe2be']), pick(r, ['#f4b98d', '#f59a7c']), d, 0.15)
}

function activity(file: string, seed: number, w = 640, h = 420, caption = '') {
  const r = rng(seed)
  const [top, bottom] = pick(r, SKIES)
  const d: Draw = []
  ellipse(d, pick(r, GREENS), w / 2, h + 40, w, 150)
  for (let i = 0; i < 3; i++) {
    // A tent is 120 wide, so this bound leaves at least 40 pixels free on the right.
    const x = int(r, 60, w - 160)
    poly(d, pick(r, [ACCENT, GOLD, '#f2b54a', '#ffffff']), [
      [x, h - 70],
      [x + 60, h - 170],
      [x + 120, h - 70],
    ])
  }
  // Four to seven people, with the limit drawn afresh each pass. For each one y is the feet, the
  // body rises 34 pixels and the head is centred 44 above.
  for (let i = 0; i < int(r, 4, 7); i++) {
    const x = int(r, 40, w - 40),
      y = h - int(r, 40, 70)
    circle(d, '#3b2a22', x, y - 44, 9)
    rrect(d, pick(r, [ACCENT, '#3f5d73', GOLD, '#6f8a55']), x - 10, y - 34, x + 10, y, 6)
  }
  rect(d, '#6b4f3e', w - 90, 80, w - 86, h - 60)
  poly(d, ACCENT, [
    [w - 86, 80],
    [w - 30, 96],
    [w - 86, 112],
  ])
  if (caption) text(d, '#ffffff', 30, 'SouthWest', 28, 28, caption)
  render(file, w, h, top, bottom, d)
}

function goods(file: string, seed: number) {
  const r = rng(seed)
  const s = 400
  const d: Draw = []
  ellipse(d, 'rgba(0,0,0,0.15)', 200, 330, 120, 22)
  // Chooses one of three product shapes; colour and shape are independent draws, so eight seeds
  // give a mixed set.
  const kind = int(r, 0, 2)
  const c = pick(r, [ACCENT, GOLD, '#3f5d73', '#6f8a55', '#c97b63'])
  if (kind === 0) {
    rrect(d, c, 150, 110, 250, 330, 22)
    rect(d, '#3b2a22', 180, 80, 220, 112)
    rrect(d, '#fff7ea', 160, 190, 240, 260, 6)
  } else if (kind === 1) {
    rrect(d, c, 100, 150, 300, 330, 8)
    poly(d, 'rgba(255,255,255,0.3)', [
      [100, 150],
      [200, 110],
      [300, 150],
    ])
    rect(d, '#fff7ea', 190, 150, 210, 330)
  } else {
    ellipse(d, c, 200, 250, 100, 80)
    ellipse(d, '#fff7ea', 200, 200, 60, 18)
    rrect(d, '#3b2a22', 188, 150, 212, 190, 6)
  }
  text(d, '#ffffff', 16, 'South', 0, 18, 'TAVORIN')
  render(file, s, s, pick(r, ['#f7efe6', '#f4e6d6', '#fdf3ea']), pick(r, ['#e8d6c2', '#efd9c4']), d, 0.12)
}

function shop(file: string, seed: number) {
  const r = rng(seed)
  const w = 400,
    h = 300
  const d: Draw = []
  const wall = pick(r, WALLS)
  rect(d, wall, 40, 80, 360, 280)
  const awning = pick(r, [ACCENT, GOLD, '#6f8a55'])
  // Eight stripes of 42.5 pixels run from 30 to 370 and so overhang the wall by 10 on each side.
  for (let i = 0; i < 8; i++) rect(d, i % 2 ? awning : '#fff7ea', 30 + i * 42.5, 70, 30 + (i + 1) * 42.5, 110)
  rect(d, '#ffe6a8', 70, 140, 200, 240)
  rect(d, '#3d322b', 240, 150, 320, 280)
  rect(d, '#c9b8a4', 0, 280, w, h)
  render(file, w, h, pick(r, ['#fde7cf', '#f7e3cb']), pick(r, ['#f4b98d', '#f59a7c']), d, 0.18)
}

function makeVideo(file: string) {
  // The process id keeps two runs at the same time out of each other's folder; a leftover with the
  // same name is cleared first.
  const tmp = join(tmpdir(), `tvn-frames-${process.pid}`)
  rmSync(tmp, { recursive: true, force: true })
  mkdirSync(tmp, { recursive: true })
  const still = join(tmp, 'still.jpg')
  // The still is drawn larger than the 480 by 270 video, leaving detail for the zoom.
  landscape(still, 4242, 960, 540, 'Tavorin')
  // a slow pan over the landscape: 4 s at 24 fps
  execFileSync('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-loop',
    '1',
    '-i',
    still,
    '-vf',
    "scale=1280:-2,zoompan=z='1+0.0015*on':x='iw/2-(iw/zoom/2)+on*0.8':y='ih/2-(ih/zoom/2)':d=96:s=480x270:fps=24,format=yuv420p",
    '-frames:v',
    '96',
    '-c:v',
    'libx264',
    '-profile:v',
    'baseline',
    '-crf',
    '26',
    '-movflags',
    '+faststart',
    '-an',
    file,
  ])
  // ffmpeg has finished by now because execFileSync waits for it, so the still is no longer
  // needed.
  rmSync(tmp, { recursive: true, force: true })
}

/** every book with a picture, numbered as the seed numbers them (brand books first) */
function drawBooks(seedDir: string) {
  ;[...BRAND_BOOKS, ...GUEST_BOOKS].forEach((b, n) => {
    // A book without a picture still uses up its number, which keeps the files in line with
    // seedBooks. Adding a brand book therefore shifts every guest book's number, and the covers
    // have to be drawn again.
    if (!b.noPicture) bookCover(join(seedDir, `book-${n + 1}.jpg`), 600 + n, b.name, b.author)
  })
  bookBack(join(seedDir, 'book-back.jpg'))
}

/** seed/thumb/<name>.jpg: every seed picture at half its width and height */
async function makeThumbs(seedDir: string): Promise<void> {
  const thumbs = join(seedDir, 'thumb')
  // Starting from an empty folder drops thumbnails whose picture is gone.
  rmSync(thumbs, { recursive: true, force: true })
  mkdirSync(thumbs, { recursive: true })
  // The filter also leaves out the video and the thumb folder, which has just been made inside
  // this one.
  for (const name of readdirSync(seedDir).filter((n) => n.endsWith('.jpg'))) {
    const picture = sharp(join(seedDir, name))
    const { width = 0 } = await picture.metadata()
    // With only a width given, sharp keeps the proportions: 640 by 420 becomes 320 by 210.
    await picture
      .resize({ width: Math.round(width / 2) })
      .jpeg({ quality: 78, mozjpeg: true })
      .toFile(join(thumbs, name))
  }
}

function drawAll(seedDir: string, car: string) {
  // Removes the thumbnails as well, so main has to make them again after this.
  rmSync(out, { recursive: true, force: true })
  // Each kind of picture has its own range of seeds, so changing how many there are of one kind
  // leaves the others as they were.
  for (let i = 1; i <= 4; i++) hotelFront(join(car, `hotel${i}.jpg`), 100 + i, 750, 360)
  bookshelf(join(car, 'book1.jpg'), 201, 700, 360)
  landscape(join(car, 'record1.jpg'), 202, 700, 360)
  activity(join(car, 'activity1.jpg'), 203, 700, 360)
  food(join(car, 'food1.jpg'), 204, 700, 360)
  // The counts here are the divisors used in hotels.ts and discover.ts (12 hotels, 8 rooms, 10
  // dishes). Drawing fewer would leave addresses without a file.
  for (let i = 1; i <= 12; i++) hotelFront(join(seedDir, `hotel-${i}.jpg`), 300 + i)
  for (let i = 1; i <= 8; i++) room(join(seedDir, `room-${i}.jpg`), 400 + i)
  for (let i = 1; i <= 10; i++) food(join(seedDir, `food-${i}.jpg`), 500 + i)
  drawBooks(seedDir)
  for (let i = 1; i <= 10; i++) landscape(join(seedDir, `land-${i}.jpg`), 700 + i)
  for (let i = 1; i <= 6; i++) avatar(join(seedDir, `avatar-${i}.jpg`), 800 + i)
  for (let i = 1; i <= 6; i++) activity(join(seedDir, `activity-${i}.jpg`), 900 + i)
  for (let i = 1; i <= 8; i++) goods(join(seedDir, `goods-${i}.jpg`), 1000 + i)
  for (let i = 1; i <= 5; i++) shop(join(seedDir, `shop-${i}.jpg`), 1100 + i)
  // Comes after the pictures because ffmpeg does not create folders, and render has made this one
  // by then.
  makeVideo(join(seedDir, 'walk.mp4'))
  discoverHeader(join(client, 'discover_ads.png'))
}

async function main() {
  const seedDir = join(out, 'seed')
  const car = join(out, 'carousel')
  const parts = process.argv.slice(2)
  const only: Record<string, () => void | Promise<void>> = {
    books: () => drawBooks(seedDir),
    thumbs: () => makeThumbs(seedDir),
    'discover-header': () => discoverHeader(join(client, 'discover_ads.png')),
  }
  // Checked before anything is drawn, so a mistyped name changes no files.
  const unknown = parts.filter((p) => !only[p])
  if (unknown.length) throw new Error(`unknown parts ${unknown.join(', ')}; known: ${Object.keys(only).join(', ')}`)
  if (parts.length === 0) drawAll(seedDir, car)
  else for (const p of parts) await only[p]()
  // New covers make their thumbnails out of date, so `books` renews them too. The header is stored
  // elsewhere and has none.
  if (parts.length === 0 || parts.includes('books')) await makeThumbs(seedDir)

  let total = 0
  // readdirSync throws on a missing folder, so a run by parts relies on an earlier full run having
  // made all three. Names without a dot, such as the thumb folder, are not counted.
  for (const dir of [car, seedDir, join(seedDir, 'thumb')])
    for (const f of readdirSync(dir).filter((n) => n.includes('.'))) total += statSync(join(dir, f)).size
  console.log(`demo assets written to ${out}: ${(total / 1024).toFixed(0)} KB`)
}

// Awaited at the top level, so a failure ends the script with an error.
await main()
