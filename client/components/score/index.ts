export { default as Score } from './Score.vue'
export type { ScoreProps } from './Score.vue'
