// The login gate and the refusal notice every screen that writes uses.
import type { User } from '@/service/types'
import { getStorage } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { navigateTo, onNavigate, topPage } from '@/platform/navigation'
import { isEnvelope } from '@/service/http'
import { USER_INFO_KEY } from '@/service/keys'

const LOGIN_PAGE = 'pages/login/index'

function isFilledRecord(v: unknown): v is User {
  return typeof v === 'object' && v !== null && Object.keys(v).length > 0
}

/**
 * Login gate. Resolves with the stored user; for an anonymous user it shows "请登录",
 * opens the log-in screen and never settles, so the caller's continuation does not run.
 */
export function isLogin(): Promise<User> {
  return new Promise<User>((resolve) => {
    getStorage<unknown>(USER_INFO_KEY).then(
      (stored) => {
        if (isFilledRecord(stored)) return resolve(stored)
        sendToLogin(5000)
      },
      () => sendToLogin(),
    )
  })
}

function sendToLogin(duration?: number): void {
  const close = showToast({ title: '请登录', icon: 'none', duration })
  // the log-in screen opens at once (its navigation is told before navigateTo returns)
  if (topPage()?.path !== LOGIN_PAGE) void navigateTo('/' + LOGIN_PAGE).catch(() => {})
  // the notice belongs to the log-in screen: it goes at the next change of screen (logged in, or
  // the guest went elsewhere); a toast shown since then is left alone
  const off = onNavigate(() => {
    off()
    if (typeof close === 'function') close()
  })
}

const NETWORK_ERROR = '网络异常，请稍后重试'
/** How long a refusal stays up: as long as the account screens' toasts. */
export const REFUSAL_TOAST_MS = 5000

/**
 * Shows why a write the guest started was refused: the service's msg as a text toast, or
 * NETWORK_ERROR when no answer arrived or the answer carries no msg.
 */
export function showRefusal(err: unknown): void {
  const msg = isEnvelope(err) && typeof err.msg === 'string' && err.msg.trim() !== '' ? err.msg : NETWORK_ERROR
  showToast({ title: msg, icon: 'none', duration: REFUSAL_TOAST_MS })
}
