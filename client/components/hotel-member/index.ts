export { default as HotelMember } from './HotelMember.vue'
export type { HotelMemberProps } from './HotelMember.vue'
