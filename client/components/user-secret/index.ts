/*
 * Exports the consent component both by name and as default.
 */
import UserSecret from './UserSecret.vue'

export { UserSecret }
export default UserSecret
