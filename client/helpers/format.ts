// Money, dictionary look-up and the video test.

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
