// Loads one order by the page's `id` query and works out its total (two decimals).
import { ref, type Ref } from 'vue'
import type { Envelope } from '@/service/types'
import { onLoad } from '@/platform/lifecycle'

export function useOrderDetail<T extends object>(
  fetch: (fields: { id: string }) => Promise<Envelope<T>>,
  total: (order: Partial<T>) => number,
): { item: Ref<Partial<T>>; totalMoney: Ref<string | number> } {
  const item = ref({}) as Ref<Partial<T>>
  const totalMoney = ref<string | number>(0)
  onLoad((query) => {
    fetch({ id: query.id ?? '' }).then(
      (res) => {
        const order: Partial<T> = res.entity ?? {}
        item.value = order
        totalMoney.value = total(order).toFixed(2)
      },
      () => {},
    )
  })
  return { item, totalMoney }
}
