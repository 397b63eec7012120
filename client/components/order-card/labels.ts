// Display texts shared by the order screens: food names of a meal package, goods kinds.
import type { DictEntry } from '@/service/types'
import { getValueByKey } from '@/helpers/format'

/**
 * "1001,1003" -> "（煎蛋,豆浆）" with the food dictionary; a code it lacks gives an empty name,
 * an empty list the empty text.
 */
export function getFoods(comboFoods: string | null | undefined, foods: readonly DictEntry[] | undefined): string {
  if (!comboFoods) return ''
  const names = comboFoods.split(',').map((code) => getValueByKey(code, foods) ?? '')
  return '（' + names.join(',') + '）'
}

/** goodsType 1 is goods, anything else a book */
export const isGoods = (goodsType: unknown): boolean => goodsType === 1

export const kindText = (goodsType: unknown): string => (isGoods(goodsType) ? '商品' : '书籍')
export const originLabel = (goodsType: unknown): string => (isGoods(goodsType) ? '产地' : '作者')
export const sendText = (sendType: unknown): string => (sendType === 1 ? '送到房间' : '快递邮寄')

export type StateTone = 'open' | 'ended' | 'off' | 'neutral'

/** the service's fixed activity state texts and their tones; any other text is neutral */
const ACTIVITY_TONES: Readonly<Record<string, StateTone>> = {
  报名中: 'open',
  进行中: 'open',
  已结束: 'ended',
  已取消: 'off',
}

export const activityTone = (acStatusMsg: unknown): StateTone =>
  typeof acStatusMsg === 'string' && Object.hasOwn(ACTIVITY_TONES, acStatusMsg) ? ACTIVITY_TONES[acStatusMsg] : 'neutral'
