import { describe, expect, it } from 'vitest'
import { Turns, turnRatios, type TurnLog } from './turns'

const log = (...xs: (number | string)[]): TurnLog[] =>
  xs.map((x) => (typeof x === 'number' ? { kind: 'ref', rps: x } : { kind: 'figure', rps: Number(x) }))

describe('turnRatios', () => {
  it.each([
    ['one turn between two references', log(100, '50', 100), [0.5]],
    ['the reference drifts: each turn against its own neighbours', log(100, '80', 120, '120', 170), [80 / 110, 120 / 145]],
    ['a turn at the start has only the reference after it', log('50', 100), [0.5]],
    ['two figure turns side by side: each takes the reference on its own side', log(100, '50', '60', 200), [0.5, 0.3]],
    ['a reference that served nothing', log(0, '50', 0), [0]],
  ])('%s', (_name, turns, ratios) => {
    const got = turnRatios(turns)
    expect(got).toHaveLength(ratios.length)
    got.forEach((r, i) => expect(r).toBeCloseTo(ratios[i], 10))
  })

  it('refuses a figure turn with no reference next to it', () => {
    expect(() => turnRatios(log(100, '50', '60', '70', 100))).toThrow(/turn 2/)
  })
})

describe('Turns', () => {
  /** answers the scripted values in order, and counts the calls */
  const script = (values: number[]) => {
    let i = 0
    const next = async () => {
      if (i >= values.length) throw new Error('asked more turns than scripted')
      return values[i++]
    }
    return { next, calls: () => i }
  }

  it('alternates reference and figure, shares the reference turn between figures, and takes the median turn', async () => {
    // the machine speeds up 1.7x during the run; figure A runs at half the reference throughout,
    // except its second turn, which met a burst of other load
    const ref = script([100, 100, 130, 170, 170, 170])
    const a = script([50, 20, 75])
    const b = script([170, 170])
    const turns = new Turns(ref.next)
    const ma = await turns.measure(3, async () => ({ rps: await a.next() }))
    expect(ref.calls()).toBe(4)
    expect(ma.refs).toEqual([100, 100, 130, 170])
    // turn ratios 0.5, 20/115, 75/150 = 0.5: the burst is left out
    expect(ma.ratio).toBeCloseTo(0.5, 10)
    expect(ma.turns.map((t) => t.rps)).toEqual([50, 20, 75])

    const mb = await turns.measure(2, async () => ({ rps: await b.next() }))
    // B's first reference is A's last: two more reference turns, not three
    expect(ref.calls()).toBe(6)
    expect(mb.refs).toEqual([170, 170, 170])
    expect(mb.ratio).toBeCloseTo(1, 10)
    expect(turns.refs).toEqual([100, 100, 130, 170, 170, 170])
  })
})
