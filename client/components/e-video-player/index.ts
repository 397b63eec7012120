/*
 * Exposes the inline player by name and as the default.
 */
import EVideo from './EVideoPlayer.vue'

export type { EVideoPlayerProps } from './EVideoPlayer.vue'
export { EVideo }
export default EVideo
