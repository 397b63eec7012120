/*
 * Checks the rewriting of sizes first on single declarations, then on a whole sheet run through
 * PostCSS. The first table lists values that gain the type tokens, the second those for which
 * scaleValue returns null and the plugin leaves the declaration alone.
 */
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { scaleValue, typeScale } from './typeScale'

describe('type tokens written into the style sheets', () => {
  it.each([
    ['font-size', '14px', 'calc(14px * var(--tvn-type-scale, 1))'],
    ['font-size', '12.5px !important', 'calc(12.5px * var(--tvn-type-scale, 1)) !important'],
    ['font-size', 'max(12px, 3vw)', 'max(calc(12px * var(--tvn-type-scale, 1)), 3vw)'],
    ['--van-font-size-md', '14px', 'calc(14px * var(--tvn-type-scale, 1))'],
    ['line-height', '20px', 'max(calc(20px * var(--tvn-type-scale, 1)), var(--tvn-line-min-length, 0px))'],
    ['--van-cell-line-height', '24px', 'max(calc(24px * var(--tvn-type-scale, 1)), var(--tvn-line-min-length, 0px))'],
    ['line-height', '1', 'max(1, var(--tvn-line-min, 0))'],
    ['line-height', '1.2', 'max(1.2, var(--tvn-line-min, 0))'],
  ])('%s: %s becomes %s', (prop, value, out) => {
    // The px pattern also matches inside functions, so max(12px, 3vw) has its first argument
    // wrapped and its viewport unit left alone.
    expect(scaleValue(prop, value)).toBe(out)
  })

  it.each([
    ['font-size', 'inherit'],
    ['font-size', '1.2em'],
    ['font-size', 'var(--van-font-size-md)'],
    ['line-height', '1.5'],
    ['line-height', '2'],
    ['line-height', 'normal'],
    ['line-height', 'var(--van-line-height-md)'],
    ['width', '14px'],
    ['--van-cell-vertical-padding', '10px'],
    // already written against the tokens: not scaled twice
    ['font-size', 'calc(14px * var(--tvn-type-scale, 1))'],
  ])('%s: %s stays as written', (prop, value) => {
    // 1.5 is the boundary: unitless line heights below it get a minimum, while 1.5 itself and
    // above return null.
    expect(scaleValue(prop, value)).toBeNull()
  })

  // A rewritten value contains a token name, which makes scaleValue return null. PostCSS revisits
  // a declaration after a plugin changes it, so even the first run relies on this to settle.
  it('rewrites a whole sheet once, however often it runs', async () => {
    const css = '.a{font-size:16px;width:16px;line-height:1}'
    const once = (await postcss([typeScale()]).process(css, { from: undefined })).css
    const twice = (await postcss([typeScale()]).process(once, { from: undefined })).css
    expect(once).toBe('.a{font-size:calc(16px * var(--tvn-type-scale, 1));width:16px;line-height:max(1, var(--tvn-line-min, 0))}')
    expect(twice).toBe(once)
  })
})
