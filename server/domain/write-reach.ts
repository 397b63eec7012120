// Whose kept own answers (OwnAnswers in cache.ts) a write may change. A write route says so in
// its config, `ownReach`:
// - 'caller': it changes nothing any other guest's own answers show (the caller's own orders,
//   cards, settings, posts); the caller's answers go, nobody else's.
// - 'named': its handler names, through reaches(), the other guests it reached (the author whose
//   list counts a like, the followers of a deleted record, the guest a reply answers); until it
//   has named them (a refusal, a fault) the write counts as reaching everyone.
// A route without `ownReach` reaches everyone: a new write never leaves a stale own answer.
import type { FastifyRequest } from 'fastify'

export const EVERYONE = 'everyone'
/** the guests reached, or everyone */
export type Reach = readonly string[] | typeof EVERYONE

export type OwnReach = 'caller' | 'named'

const named = new WeakMap<FastifyRequest, Set<string> | typeof EVERYONE>()

/** in a 'named' route's handler: the write also reached these guests (none: the caller alone) */
export function reaches(req: FastifyRequest, who: Iterable<string | null | undefined> | typeof EVERYONE): void {
  const had = named.get(req) ?? new Set<string>()
  if (who === EVERYONE || had === EVERYONE) {
    named.set(req, EVERYONE)
    return
  }
  for (const id of who) if (id) had.add(id)
  named.set(req, had)
}

/** the guests whose kept own answers the request's write may have changed */
export function reachOf(req: FastifyRequest): Reach {
  const kind = req.routeOptions.config?.ownReach
  if (kind !== 'caller' && kind !== 'named') return EVERYONE
  const out = new Set<string>()
  if (req.user) out.add(req.user.id)
  if (kind === 'named') {
    const more = named.get(req)
    if (more === undefined || more === EVERYONE) return EVERYONE
    for (const id of more) out.add(id)
  }
  return [...out]
}
