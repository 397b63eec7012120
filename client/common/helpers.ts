// Small shared helpers: the login gate, date/money/lookup formats, video test, rich text.
import type { User } from '@/service/types'
import { getStorage } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { navigateTo, onNavigate, topPage } from '@/platform/navigation'
import { isEnvelope } from '@/service/http'
import { USER_INFO_KEY } from './keys'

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

export const NETWORK_ERROR = '网络异常，请稍后重试'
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

const pad = (n: number) => (n < 10 ? '0' + n : String(n))

export type DateMode = 'year' | 'date' | 'time' | (string & {})

/** Formats a time; undefined for an empty or unreadable time. */
export function getDate(time: Date | string | number | null | undefined, mode?: DateMode): string | undefined {
  if (time === null || time === undefined || time === '') return undefined
  const d = time instanceof Date ? time : new Date(time)
  if (Number.isNaN(d.getTime())) return undefined
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  const clock = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  if (mode === undefined || mode === 'year') return `${date} ${clock}`
  if (mode === 'date') return date
  if (mode === 'time') return clock
  return `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** Two decimals with thousands separators; anything but a non-zero number gives "0.00". */
export function formatAmount(value: unknown): string {
  if (typeof value !== 'number' || value === 0 || !Number.isFinite(value)) return '0.00'
  // round half away from zero on the decimal text, not on the binary value (1.005 -> 1.01)
  const sign = value < 0 ? '-' : ''
  const abs = String(Math.abs(value))
  const cents = abs.includes('e') ? Math.round(Math.abs(value) * 100) : Math.round(Number(abs + 'e2'))
  const fixed = (cents / 100).toFixed(2)
  const [whole, frac] = fixed.split('.')
  return `${sign}${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${frac}`
}

/**
 * Looks `value` up in `list`: by key field giving the value field, or with direction "key"
 * by value field giving the key field. Exact comparison; "" for an empty value or no list,
 * undefined when nothing matches.
 */
export function getValueByKey<E extends object>(
  value: unknown,
  list: readonly E[] | null | undefined,
  keyField = 'key',
  valueField = 'value',
  direction?: string,
): E[keyof E] | '' | undefined {
  if (value === undefined || value === null || value === '' || !list) return ''
  const [from, to] = direction === 'key' ? [valueField, keyField] : [keyField, valueField]
  const hit = list.find((e) => (e as Record<string, unknown>)[from] === value)
  return hit ? ((hit as Record<string, unknown>)[to] as E[keyof E]) : undefined
}

const PICTURE_EXT = /\.(gif|jpeg|jpg|bmp|png)$/i
const VIDEO_EXT = /\.(avi|wmv|mkv|mp4|mov|rm|3gp|flv|mpg|rmvb)$/i

/** True when the address names a video file. */
export function isMV(url: string | null | undefined): boolean {
  if (!url) return false
  return !PICTURE_EXT.test(url) && VIDEO_EXT.test(url)
}

