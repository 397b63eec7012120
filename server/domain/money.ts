/** fen (stored) to yuan (sent) */
export function toYuan(fen: number): number {
  return Math.round(fen) / 100
}

/** yuan to whole fen */
export function toFen(yuan: number): number {
  return Math.round(yuan * 100)
}

/** member price of a list price at a discount given in tenths (9.6 = 96 %) */
export function memberPriceFen(listFen: number, discount: number): number {
  return Math.round((listFen * discount) / 10)
}
