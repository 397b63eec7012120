// The room and meal choice handed from the room detail to the hotel order input.
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import type { HotelChoice } from '@/service/types'

export type { HotelChoice }

export const useHotelStore = defineStore('hotel', () => {
  const hotelInfo = ref<HotelChoice | null>(null)

  const roomId = computed(() => hotelInfo.value?.roomId)
  const foodCombos = computed(() => hotelInfo.value?.foodCombos)
  const foods = computed(() => hotelInfo.value?.foods)
  const foodIndex = computed(() => hotelInfo.value?.foodIndex)

  function setHotelInfo(choice: HotelChoice): void {
    hotelInfo.value = choice
  }

  return { hotelInfo, roomId, foodCombos, foods, foodIndex, setHotelInfo }
})
