// Figures measured in turns with a reference route: reference, figure, reference, figure, ...,
// reference. On a shared machine the load moves during a run (the bare route by up to 1.7x), so a
// figure is compared with the reference turns just before and after each of its turns, not with
// one reference taken minutes away; the median over its turns leaves out a turn that met a burst.

export interface TurnLog {
  kind: 'ref' | 'figure'
  /** requests per second in the turn */
  rps: number
}

/** each figure turn's req/s over the mean of the reference turns next to it (the one there is at an end) */
export function turnRatios(log: readonly TurnLog[]): number[] {
  const out: number[] = []
  log.forEach((t, i) => {
    if (t.kind !== 'figure') return
    // the turn just before and just after; a figure turn beside it leaves that side without one
    const refs = [log[i - 1], log[i + 1]].filter((n) => n?.kind === 'ref').map((n) => n.rps)
    if (refs.length === 0) throw new Error(`figure turn ${i} has no reference turn next to it`)
    const ref = refs.reduce((s, r) => s + r, 0) / refs.length
    out.push(ref > 0 ? t.rps / ref : 0)
  })
  return out
}

export function median(xs: readonly number[]): number {
  if (xs.length === 0) return NaN
  const s = [...xs].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

export interface InTurns<T> {
  /** the figure's turns, in order */
  turns: T[]
  /** the reference turns around them (one more than the figure's) */
  refs: number[]
  /** the median of turnRatios */
  ratio: number
}

/**
 * One reference for a run of figures. A figure's last reference turn is also the next figure's
 * first, so each figure costs as many reference turns as its own. Whatever must happen between
 * turns (a wait until the service is idle again) belongs inside the figure's turn.
 */
export class Turns {
  /** every reference turn's req/s, in order */
  readonly refs: number[] = []
  private last: number | null = null

  constructor(private readonly refTurn: () => Promise<number>) {}

  private async ref(): Promise<number> {
    const rps = await this.refTurn()
    this.refs.push(rps)
    return rps
  }

  async measure<T extends { rps: number }>(turns: number, turn: () => Promise<T>): Promise<InTurns<T>> {
    if (turns < 1) throw new Error('a figure needs at least one turn')
    const log: TurnLog[] = [{ kind: 'ref', rps: this.last ?? (await this.ref()) }]
    const results: T[] = []
    for (let i = 0; i < turns; i++) {
      const r = await turn()
      results.push(r)
      log.push({ kind: 'figure', rps: r.rps }, { kind: 'ref', rps: await this.ref() })
    }
    this.last = log[log.length - 1].rps
    return { turns: results, refs: log.filter((t) => t.kind === 'ref').map((t) => t.rps), ratio: median(turnRatios(log)) }
  }
}
