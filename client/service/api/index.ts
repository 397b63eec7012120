// The endpoint catalogue: api.<group>.<function>(fields) -> Promise<Envelope<entity>>.
import { user } from './user'
import { common } from './common'
import { search } from './search'
import { hotel } from './hotel'
import { discover } from './discover'
import { service } from './service'
import { mine } from './mine'

export const api = { user, common, search, hotel, discover, service, mine }
/**
 * Derived from the object, so a function added to a group joins the type by itself.
 */
export type Api = typeof api

/**
 * The same objects, for callers needing one group.
 */
export { user, common, search, hotel, discover, service, mine }
