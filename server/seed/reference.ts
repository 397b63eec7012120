// The dictionary (cities, foods, banks) and the member levels.
import { toFen } from '../domain/money'
import { todayText } from '../domain/time'
import { BANKS, CITIES, FOODS, MEMBER_LEVELS } from './content'
import type { SeedContext } from './context'

export function seedReference({ rows, now }: SeedContext): void {
  // The position in each content list becomes `sort`, so reordering a list renumbers its rows.
  CITIES.forEach((c, sort) => rows.dict.push({ code: '103', key: c.key, value: c.value, sort }))
  FOODS.forEach(([key, value], sort) => rows.dict.push({ code: '107', key, value, sort }))
  BANKS.forEach(([key, value], sort) => rows.dict.push({ code: '109', key, value, sort }))
  for (const m of MEMBER_LEVELS) {
    // Recharge and consumption limits are stored in fen. inLastDate is the last day of the year of
    // `now`: any day in 2026 gives 2026-12-31.
    rows.member_levels.push({
      level: m.level,
      levelMsg: m.levelMsg,
      discount: m.discount,
      rechargeFen: toFen(m.recharge),
      consumeFen: toFen(m.consume),
      inNumber: m.inNumber,
      inLastDate: `${todayText(now).slice(0, 4)}-12-31`,
      invite: m.invite,
      def: m.def,
      checked: m.checked,
    })
  }
}
