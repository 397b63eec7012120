export { default as HotelMember } from './HotelMember.vue'
export type { HotelMemberProps } from './HotelMember.vue'
export { DAY_MS, dayText, localDate, nightsBetween } from './stay'
