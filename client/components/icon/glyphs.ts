// Inline SVG glyphs (24 x 24, drawn with currentColor) for the icon class names the app uses.
export interface Glyph {
  /**
   * SVG path data. One string may hold several separate shapes, each beginning with its own M, so
   * a glyph needs just one path element.
   */
  d: string
  /** filled shape instead of an outline */
  fill?: boolean
}

/**
 * Draws a full circle as two half arcs from its leftmost point, because an SVG arc that ends where
 * it starts draws nothing. circle(12, 12, 9) starts at 3 12, runs 18 to the right and then 18
 * back. The result is closed and can be joined with other shapes in one path.
 */
const circle = (cx: number, cy: number, r: number) => `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`

/**
 * Shared by the outline and the filled variant below, which differ only in fill, so a change here
 * alters both.
 */
const thumb = 'M7 10v10H3V10z M7 10l4-7c1.5 0 2.6 1.1 2.2 2.6L12.6 9H19a2 2 0 0 1 2 2.3l-1.2 7A2 2 0 0 1 17.8 20H7z'
/**
 * Used twice as well, but here the name without the 1 is the filled one, the reverse of the thumb
 * pair.
 */
const star = 'M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1L3.2 9.5l6.1-.9z'
/**
 * The lid outline alone; the entries using it add the pupil circle, and one of them a stroke
 * across.
 */
const eye = 'M2.5 12S6 6 12 6s9.5 6 9.5 6-3.5 6-9.5 6-9.5-6-9.5-6z'
/**
 * One drawing for all bank codes, which the loop further down enters under their names.
 */
const bank = 'M3 9l9-5 9 5z M5 10v7 M9.5 10v7 M14.5 10v7 M19 10v7 M3 20h18'

/**
 * Keys are whole class names with the "icon-" prefix. The statements after the literal add more
 * entries while the module loads, so importers see the full table. The type promises a Glyph for
 * any string, yet an unknown name gives undefined at run time; look names up through glyphFor to
 * get the fallback.
 */
export const GLYPHS: Record<string, Glyph> = {
  'icon-zan': { d: thumb },
  'icon-zan1': { d: thumb, fill: true },
  'icon-fenxiang': {
    d: `${circle(18, 5, 2.5)} ${circle(6, 12, 2.5)} ${circle(18, 19, 2.5)} M15.8 6.3l-7.6 4.4 M8.2 13.3l7.6 4.4`,
  },
  'icon-fenxiang1': { d: 'M4 13v6a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-6 M12 15V3 M7 8l5-5 5 5' },
  'icon-guanzhu': { d: star, fill: true },
  'icon-guanzhu1': { d: star },
  'icon-pinglun': { d: 'M4 5h16v11H10l-6 4z M8 9h8 M8 12h5' },
  'icon-jiudian': { d: 'M5 21V4h14v17 M3 21h18 M9 8h2 M13 8h2 M9 12h2 M13 12h2 M10 21v-4h4v4' },
  'icon-jichusheshi': {
    d: 'M3 18v-7h18v7z M6 11V8a2 2 0 0 1 2-2h8a2 2 0 0 1 2 2v3 M4 18v2 M20 18v2 M3 14h18',
  },
  'icon-qianbao': { d: 'M3 7h16a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H3z M3 7l12-3v3 M16 13.5h2' },
  'icon-umidd17': {
    d: 'M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z M7 8h10 M12 5v6 M8 11h8c-1 4-4 7-8 8 M11 13c2 2 5 4 10 5',
  },
  'icon-weixin': {
    d: 'M9.5 4C5.9 4 3 6.4 3 9.4c0 1.7.9 3.2 2.4 4.2L5 16l2.6-1.4c.6.2 1.2.3 1.9.3 M15 9c3.3 0 6 2.2 6 5 0 1.5-.8 2.8-2 3.7l.4 2.3-2.4-1.3c-.6.2-1.3.3-2 .3-3.3 0-6-2.2-6-5s2.7-5 6-5z',
  },
  'icon-kongbaiye': { d: 'M6 3h9l4 4v14H6z M15 3v4h4 M9 12h6 M9 16h4' },
  'icon-bukejian': { d: `${eye} ${circle(12, 12, 2.5)} M4 4l16 16` },
  'icon-iconset0207': { d: `${eye} ${circle(12, 12, 2.5)}` },
  'icon-daixiaofei': { d: `${circle(12, 12, 9)} M12 7v5l3.5 2` },
  'icon-yixiaofei': { d: `${circle(12, 12, 9)} M8 12.5l3 3 5-6` },
  'icon-yiquxiao': { d: `${circle(12, 12, 9)} M9 9l6 6 M15 9l-6 6` },
  // account forms and the mine home
  'icon-yonghu': { d: `${circle(12, 8, 4)} M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7` },
  'icon-mima': { d: 'M5 11h14v10H5z M8 11V7a4 4 0 0 1 8 0v4 M12 15v2' },
  'icon-shouji': { d: 'M7 2h10a1 1 0 0 1 1 1v18a1 1 0 0 1-1 1H7a1 1 0 0 1-1-1V3a1 1 0 0 1 1-1z M11 18h2' },
  'icon-yanzhengma': { d: 'M12 3l8 3v6c0 4.5-3.4 8-8 9-4.6-1-8-4.5-8-9V6z M8.5 12l2.5 2.5 4.5-5' },
  'icon-xiaoxi': { d: 'M3 5h18v14H3z M3 6l9 7 9-7' },
  'icon-youjiantou': { d: 'M9 5l7 7-7 7' },
  'icon-shengji': { d: `${circle(12, 12, 9)} M12 16.5V8 M8.5 11.5L12 8l3.5 3.5` },
  // hotel facilities
  'icon-wifi': { d: 'M2 9a15 15 0 0 1 20 0 M5 12.5a10 10 0 0 1 14 0 M8.5 16a5 5 0 0 1 7 0 M12 19.5h.01' },
  'icon-tingche': { d: 'M4 4h16v16H4z M9 17V7h4a3 3 0 0 1 0 6H9' },
  'icon-canting': { d: 'M7 3v18 M4 3v5a3 3 0 0 0 6 0V3 M17 21V3c-2 1-3 4-3 8h3' },
  'icon-zaocan': { d: 'M4 10h13v4a6 6 0 0 1-6 6h-1a6 6 0 0 1-6-6z M17 11h2a2 2 0 0 1 0 4h-2 M8 3v4 M12 3v4' },
  'icon-jianshen': { d: 'M6 8v8 M3 10v4 M18 8v8 M21 10v4 M6 12h12' },
  'icon-youyongchi': {
    d: 'M2 18c2 0 2-1.5 5-1.5S10 18 12 18s2-1.5 5-1.5 3 1.5 5 1.5 M8 14V6a2 2 0 0 1 4 0 M16 14V6a2 2 0 0 1 4 0 M8 9h8 M8 12h8',
  },
  'icon-kongtiao': { d: 'M3 5h18v8H3z M6 10h12 M8 16v3 M12 16v4 M16 16v3' },
  'icon-xiyi': { d: `M4 3h16v18H4z M4 7h16 ${circle(12, 14, 4)}` },
  'icon-xingli': { d: 'M5 8h14v12H5z M9 8V5h6v3 M9 12v4 M15 12v4' },
  'icon-jieji': { d: 'M2 16l20-6-2-3-6 2-6-5-2 1 4 5-5 2-2-2-1 1z M3 20h18' },
  'icon-kafei': { d: 'M4 9h13v5a5 5 0 0 1-5 5H9a5 5 0 0 1-5-5z M17 10h2a2 2 0 0 1 0 4h-2 M8 3v3 M12 3v3' },
}
// A second name for the same object, not a copy: changing one entry changes the other. It has to
// follow the literal, which creates the entry it reads.
GLYPHS['icon-youyong'] = GLYPHS['icon-youyongchi']

/** Bank codes of dictionary "109" get a bank glyph ("icon-" + code). */
export const BANK_KEYS = [
  'gongshang',
  'jianshe',
  'nongye',
  'zhongguo',
  'zhaoshang',
  'jiaotong',
  'icbc',
  'ccb',
  'abc',
  'boc',
  'bocom',
  'cmb',
  'psbc',
  'cib',
  'cmbc',
  'citic',
  'ceb',
  'spdb',
  'pab',
  'hxb',
  'gdb',
  'bank',
]
// "zhaoshang" becomes GLYPHS['icon-zhaoshang'], for example. A code that matched an existing icon
// name would replace that glyph, so new codes must not repeat a name from the table.
for (const key of BANK_KEYS) GLYPHS['icon-' + key] = { d: bank }

/** Any other name: a neutral dot in a ring, so a name the service adds still draws something. */
export const FALLBACK_GLYPH: Glyph = { d: `${circle(12, 12, 9)} ${circle(12, 12, 2)}` }

/**
 * Takes the separate classes of an icon and gives a glyph in every case, also for an empty list.
 */
export function glyphFor(classes: readonly string[]): Glyph {
  // The first class with an entry wins, so the order matters when two are known. For ['icon-zan1',
  // 'active'] the first matches at once; a state class without an entry is passed over wherever it
  // stands.
  for (const c of classes) if (GLYPHS[c]) return GLYPHS[c]
  return FALLBACK_GLYPH
}
