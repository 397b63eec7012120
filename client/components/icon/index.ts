import Icon from './Icon.vue'

export { Icon }
export { GLYPHS, BANK_KEYS, FALLBACK_GLYPH, glyphFor, type Glyph } from './glyphs'
export default Icon
