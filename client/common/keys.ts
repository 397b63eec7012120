// Storage keys the app writes.
export const TOKEN_KEY = 'token'
export const USER_INFO_KEY = 'userInfo'
export const IS_FIRST_KEY = 'isFirst'
/** session storage: the room and meal choice handed to the hotel order input */
export const HOTEL_INFO_KEY = 'hotelInfo'
