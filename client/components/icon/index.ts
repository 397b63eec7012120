/*
 * Offers one component both by name and as the default.
 */
import Icon from './Icon.vue'

export { Icon }
export default Icon
