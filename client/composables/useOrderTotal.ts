// Loads the order behind a payment result screen and works out the amount it shows.
import { ref } from 'vue'
import type { ActivityOrder, GoodsOrder, HotelOrder } from '@/service/types'
import { api } from '@/service/api'
import { nightsBetween } from '@/helpers/dates'

export type OrderKind = 'hotel' | 'goods' | 'hd'
export type PaidOrder = Partial<HotelOrder & GoodsOrder & ActivityOrder>

/** Amount of an order: nights x price for a stay, count x unit price otherwise; 0 when unknown. */
export function orderTotal(type: string | undefined, order: PaidOrder): string | number {
  if (type === 'hotel') {
    return ((order.price ?? 0) * nightsBetween(order.startTime, order.endTime)).toFixed(2)
  }
  if (order.goodNum) return (order.goodNum * (order.goodPrice ?? 0)).toFixed(2)
  if (order.people) return (order.people * (order.price ?? 0)).toFixed(2)
  return 0
}

function fetchOrder(type: string | undefined, id: string): Promise<{ entity: PaidOrder }> {
  if (type === 'hotel') return api.hotel.orderDetail({ id })
  if (type === 'hd') return api.discover.selectOrderInfo({ id })
  return api.common.selectOrderInfo({ id })
}

/** Cancels the order; an activity sign-up is cancelled by its activity's id. */
export function cancelOrder(type: string | undefined, id: string, order: PaidOrder): Promise<unknown> {
  if (type === 'hotel') return api.hotel.offOrder({ id })
  if (type === 'hd') {
    // without the loaded sign-up there is no activity to name
    if (!order.activityId) return Promise.reject(new Error('no activity'))
    return api.discover.offOrder({ id: order.activityId })
  }
  return api.common.offOrder({ id })
}

export function useOrderTotal() {
  const item = ref<PaidOrder>({})
  const totalMoney = ref<string | number>(0)

  function load(type: string | undefined, id: string): void {
    fetchOrder(type, id)
      .then((res) => {
        item.value = res.entity ?? {}
        totalMoney.value = orderTotal(type, item.value)
      })
      .catch(() => {})
  }

  return { item, totalMoney, load }
}
