// The room and meal choice handed from the room detail to the hotel order input; kept for the
// tab's session too, so a reload of the order input still has it.
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import type { HotelChoice } from '@/service/types'
import { getSessionSync, setSessionSync } from '@/platform/storage'
import { HOTEL_INFO_KEY } from '@/service/keys'

export type { HotelChoice }

function keptChoice(): HotelChoice | null {
  const kept = getSessionSync<HotelChoice>(HOTEL_INFO_KEY)
  return kept && typeof kept === 'object' && typeof kept.roomId === 'string' ? kept : null
}

export const useHotelStore = defineStore('hotel', () => {
  const hotelInfo = ref<HotelChoice | null>(keptChoice())

  const roomId = computed(() => hotelInfo.value?.roomId)
  const foodCombos = computed(() => hotelInfo.value?.foodCombos)
  const foods = computed(() => hotelInfo.value?.foods)
  const foodIndex = computed(() => hotelInfo.value?.foodIndex)

  function setHotelInfo(choice: HotelChoice): void {
    hotelInfo.value = choice
    setSessionSync(HOTEL_INFO_KEY, choice)
  }

  return { hotelInfo, roomId, foodCombos, foods, foodIndex, setHotelInfo }
})
