/** Highlighted and plain star counts for a score: halves round up, a count below 1 draws nothing. */
export function starCounts(stars: number): { starNum: number; deNum: number } {
  const starNum = Math.floor(stars + 0.5)
  return { starNum: Math.max(0, starNum), deNum: Math.max(0, 5 - starNum) }
}
