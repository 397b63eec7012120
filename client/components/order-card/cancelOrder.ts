// A cancelled order reloads its list and opens the success screen; a failed one leaves both alone.
import { navigateTo } from '@/platform/navigation'

export function cancelOrder(request: Promise<unknown>, reload: () => unknown): void {
  request.then(
    () => {
      void reload()
      void navigateTo('/pages/common/success?type=back')
    },
    () => {},
  )
}
