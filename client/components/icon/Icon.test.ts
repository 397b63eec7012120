/*
 * Checks the icon component against the glyph table: each listed name must give its own path, an
 * unknown name the fallback. The remaining tests cover the filled and outline drawing and the two
 * roles an icon can have, plain decoration or a labelled control.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Icon from './Icon.vue'
import { FALLBACK_GLYPH, GLYPHS } from './glyphs'

/**
 * A name may carry a further class such as "active"; the glyph key is the part before the space.
 */
const NAMES = [
  'icon-zan',
  'icon-zan1 active',
  'icon-fenxiang',
  'icon-fenxiang active',
  'icon-fenxiang1 active',
  'icon-guanzhu active',
  'icon-guanzhu1',
  'icon-pinglun',
  'icon-jiudian',
  'icon-jichusheshi',
  'icon-qianbao',
  'icon-umidd17',
  'icon-weixin',
  'icon-kongbaiye',
  'icon-bukejian',
  'icon-iconset0207',
  'icon-daixiaofei',
  'icon-yixiaofei',
  'icon-yiquxiao',
  'icon-icbc',
]

describe('Icon', () => {
  it.each(NAMES)('"%s" keeps its classes and draws its own glyph', (name) => {
    const w = mount(Icon, { props: { name } })
    const classes = w.find('i').classes()
    for (const c of name.split(' ')) expect(classes).toContain(c)
    const d = w.find('svg path').attributes('d')
    expect(d).toBe(GLYPHS[name.split(' ')[0]].d)
    // An entry that merely repeats the fallback would pass the line above, so it is ruled out
    // here.
    expect(d).not.toBe(FALLBACK_GLYPH.d)
  })

  it('draws the neutral glyph for a name it does not know', () => {
    const w = mount(Icon, { props: { name: 'icon-nosuchthing' } })
    expect(w.find('path').attributes('d')).toBe(FALLBACK_GLYPH.d)
  })

  it('filled and outline variants differ', () => {
    const fill = (name: string) => mount(Icon, { props: { name } }).find('svg').attributes('fill')
    // Both names share one path, so the fill attribute is what tells them apart.
    expect([fill('icon-zan'), fill('icon-zan1 active')]).toEqual(['none', 'currentColor'])
  })

  it('is hidden from assistive tech unless it is a labelled control', async () => {
    const plain = mount(Icon, { props: { name: 'icon-zan' } })
    expect(plain.find('i').attributes('aria-hidden')).toBe('true')
    expect(plain.find('i').attributes('role')).toBeUndefined()

    const control = mount(Icon, { props: { name: 'icon-fenxiang', label: '分享' } })
    const i = control.find('i')
    expect([i.attributes('role'), i.attributes('aria-label'), i.attributes('tabindex')]).toEqual(['button', '分享', '0'])
    expect(i.attributes('aria-hidden')).toBeUndefined()
    await i.trigger('keydown', { key: 'Enter' })
    await i.trigger('click')
    // An i element has no key behaviour of its own, so the component has to turn Enter into a
    // click: one event from the key and one from the mouse click.
    expect(control.emitted('click')).toHaveLength(2)
  })
})
