import HeaderTitle from './HeaderTitle.vue'

// the order detail screens know the band as `headerTitle`
export { HeaderTitle, HeaderTitle as headerTitle }
export type { HeaderTitleProps } from './HeaderTitle.vue'
