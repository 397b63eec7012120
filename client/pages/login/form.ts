// Shared by the account forms: the toasts and the field patterns.
import { showToast } from '@/platform/ui'
import { REFUSAL_TOAST_MS } from '@/features/login-gate'

/** Every toast of these screens: text only, 5000 ms. */
export function toast(title: string, duration = REFUSAL_TOAST_MS): void {
  showToast({ title, icon: 'none', duration })
}

export { showRefusal as toastFailure } from '@/features/login-gate'

export const USER_NAME_RE = /^[^0-9][\w_]{5,9}$/
export const ID_CARD_RE = /^[1-9]\d{5}(18|19|([23]\d))\d{2}((0[1-9])|(10|11|12))(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$/
export const TEL_RE = /^1[34578]\d{9}$/
export const PASSWORD_RE = /^[^0-9][\w_]{5,15}$/

export const EYE_SHOWN = 'icon-iconset0207'
export const EYE_MASKED = 'icon-bukejian'
