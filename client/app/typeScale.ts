// Build step for the style sheets (the app's and Vant's): every text size and line height is
// written against the type tokens on the root, so the large-type mode scales them all by
// changing the tokens alone, and the normal mode computes to exactly the sizes written.
//   font-size: 14px        -> font-size: calc(14px * var(--tvn-type-scale, 1))
//   line-height: 20px      -> line-height: max(calc(20px * var(--tvn-type-scale, 1)), var(--tvn-line-min-length, 0px))
//   line-height: 1.2       -> line-height: max(1.2, var(--tvn-line-min, 0))
// Custom properties whose name says font-size or line-height (Vant's theme variables) are
// rewritten the same way.
import type { Declaration, Plugin } from 'postcss'

export const SCALE_VAR = '--tvn-type-scale'
export const LINE_MIN_VAR = '--tvn-line-min'
export const LINE_MIN_LENGTH_VAR = '--tvn-line-min-length'
/** line heights at or above this stay as written */
const ROOMY = 1.5

const PX = /(^|[\s(,])(-?\d*\.?\d+)px\b/g
const NUMBER = /^\d*\.?\d+$/

function scalePx(value: string): string {
  return value.replace(PX, (_m, lead: string, n: string) => `${lead}calc(${n}px * var(${SCALE_VAR}, 1))`)
}

function kind(prop: string): 'size' | 'line' | null {
  const p = prop.toLowerCase()
  if (p === 'font-size' || (p.startsWith('--') && p.includes('font-size'))) return 'size'
  if (p === 'line-height' || (p.startsWith('--') && p.includes('line-height'))) return 'line'
  return null
}

/** The scaled form of one declaration's value, or null when it stays as it is. */
export function scaleValue(prop: string, value: string): string | null {
  if (value.includes(SCALE_VAR) || value.includes(LINE_MIN_VAR)) return null
  const k = kind(prop)
  if (!k) return null
  const important = /\s*!important\s*$/i.exec(value)
  const bare = important ? value.slice(0, important.index) : value
  const tail = important ? ' !important' : ''
  if (k === 'size') {
    const scaled = scalePx(bare)
    return scaled === bare ? null : scaled + tail
  }
  const v = bare.trim()
  if (/^-?\d*\.?\d+px$/.test(v)) return `max(${scalePx(v)}, var(${LINE_MIN_LENGTH_VAR}, 0px))${tail}`
  if (NUMBER.test(v) && parseFloat(v) < ROOMY) return `max(${v}, var(${LINE_MIN_VAR}, 0))${tail}`
  return null
}

export function typeScale(): Plugin {
  return {
    postcssPlugin: 'tvn-type-scale',
    Declaration(decl: Declaration) {
      const next = scaleValue(decl.prop, decl.value)
      if (next != null) decl.value = next
    },
  }
}
