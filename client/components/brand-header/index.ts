import BrandHeader from './BrandHeader.vue'

/** large on the account, settings and about screens; small over the legal texts */
export type BrandSize = 'large' | 'small'

export { BrandHeader }
export default BrandHeader
