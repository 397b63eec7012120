import { ref } from 'vue'
import { navigateTo } from '@/platform/navigation'
import type { PayMethodHandle } from '@/components/pay-method'

/**
 * The pay step after an order is made: bind `payMethod` to the page's PayMethod panel,
 * call `openPay(id)` with the new order id, and hand `paid` / `unpaid` to the panel's events;
 * they open the result screens for this kind of order.
 */
export function useOrderPayment(type: string) {
  const orderId = ref('')
  const payMethod = ref<PayMethodHandle | null>(null)

  function openPay(id: string): void {
    orderId.value = id
    if (payMethod.value) payMethod.value.showPanel = true
  }
  function paid(): void {
    void navigateTo(`/pages/common/pay-success?type=${type}&id=${encodeURIComponent(orderId.value)}`)
  }
  function unpaid(): void {
    void navigateTo(`/pages/common/pay-fail?type=${type}&id=${encodeURIComponent(orderId.value)}`)
  }
  return { orderId, payMethod, openPay, paid, unpaid }
}
