export { default as HeaderImage } from './HeaderImage.vue'
export type { HeaderImageProps } from './HeaderImage.vue'
