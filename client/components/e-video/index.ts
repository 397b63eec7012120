/*
 * Exposes the cover-and-play card by name and as the default.
 */
import EVideo from './EVideo.vue'

export type { EVideoProps } from './EVideo.vue'
export { EVideo }
export default EVideo
