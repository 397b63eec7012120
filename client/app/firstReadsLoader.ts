// The first reads and the service client behind them come in their own chunk, fetched with the
// first page (and hinted beside the start-up script on a launch onto the hotels tab): the start
// screen draws without them. Once loaded, a page's reads start at once with its chunk.
import type { Query } from '@/platform/lifecycle'

type FirstReads = typeof import('./firstReads')

let loaded: FirstReads | null = null
let loading: Promise<FirstReads> | null = null

export function startFirstReadsSoon(path: string, query: Query): void {
  if (loaded) {
    loaded.startFirstReads(path, query)
    return
  }
  ;(loading ??= import('./firstReads').then(
    (m) => (loaded = m),
    (err: unknown) => {
      loading = null
      throw err
    },
  )).then(
    (m) => m.startFirstReads(path, query),
    // no reads ahead: the screen asks for its data itself when it loads
    () => {},
  )
}
