// Display texts shared by the order screens: food names of a meal package, goods kinds.
import type { DictEntry } from '@/service/types'
import { getValueByKey } from '@/common/helpers'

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
