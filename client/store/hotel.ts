// The room and meal choice handed from the room detail to the hotel order input; kept for the
// tab's session too, so a reload of the order input still has it.
import { defineStore } from 'pinia'
import { computed, ref, shallowRef } from 'vue'
import type { HotelChoice, Room } from '@/service/types'
import { getSessionSync, setSessionSync } from '@/platform/storage'
import { HOTEL_INFO_KEY } from '@/service/keys'

export type { HotelChoice }

/** What the order input shows of the room: the fields it sends with the order. */
export type ChosenRoom = Pick<Room, 'jdId' | 'roomId' | 'roomName' | 'priceHy'>

/** The room as the room detail showed it from the service, and the session it was read with. */
export interface ShownRoom {
  token: string
  room: ChosenRoom
}

function keptChoice(): HotelChoice | null {
  const kept = getSessionSync<HotelChoice>(HOTEL_INFO_KEY)
  return kept && typeof kept === 'object' && typeof kept.roomId === 'string' ? kept : null
}

export const useHotelStore = defineStore('hotel', () => {
  const hotelInfo = ref<HotelChoice | null>(keptChoice())
  // in memory only: the member price in it belongs to the session it was read with
  const shownRoom = shallowRef<ShownRoom | null>(null)

  const roomId = computed(() => hotelInfo.value?.roomId)
  const foodCombos = computed(() => hotelInfo.value?.foodCombos)
  const foods = computed(() => hotelInfo.value?.foods)
  const foodIndex = computed(() => hotelInfo.value?.foodIndex)

  /** Hands the choice over; `shown`: the room as the guest saw it, for the order input (kept only for the chosen room). */
  function setHotelInfo(choice: HotelChoice, shown?: ShownRoom): void {
    hotelInfo.value = choice
    shownRoom.value = shown && shown.room.roomId === choice.roomId ? { token: shown.token, room: { ...shown.room } } : null
    setSessionSync(HOTEL_INFO_KEY, choice)
  }

  /** The room handed over with the choice, when it was read with the session `token`. */
  function roomShownTo(token: string): ChosenRoom | null {
    const shown = shownRoom.value
    return shown && shown.token === token ? shown.room : null
  }

  return { hotelInfo, roomId, foodCombos, foods, foodIndex, setHotelInfo, roomShownTo }
})
