// Shared by the account forms: the toasts and the eye icons.
import { showToast } from '@/platform/ui'
import { REFUSAL_TOAST_MS } from '@/features/login-gate'

/** Every toast of these screens: text only, 5000 ms. */
export function toast(title: string, duration = REFUSAL_TOAST_MS): void {
  showToast({ title, icon: 'none', duration })
}

export { showRefusal as toastFailure } from '@/features/login-gate'

export const EYE_SHOWN = 'icon-iconset0207'
export const EYE_MASKED = 'icon-bukejian'
