// Storage keys the app writes.
export const TOKEN_KEY = 'token'
export const USER_INFO_KEY = 'userInfo'
export const IS_FIRST_KEY = 'isFirst'
/** device setting (kept across log-out): the large-type mode is on */
export const LARGE_TYPE_KEY = 'largeType'
/** device setting: the first city of the last dictionary seen (the hotel home's own first choice) */
export const FIRST_CITY_KEY = 'firstCity'
/** session storage: the room and meal choice handed to the hotel order input */
export const HOTEL_INFO_KEY = 'hotelInfo'
