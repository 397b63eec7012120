// The first reads and the service client behind them come with the launch chunk, fetched with
// the first page but the start screen (and hinted beside the start-up script): the start screen
// reads nothing. Once loaded, a page's reads start at once with its chunk.
import type { Query } from '@/platform/lifecycle'
import { ENTRY_PAGE } from './pages'

type FirstReads = typeof import('./firstReads')

let loaded: FirstReads | null = null
let loading: Promise<FirstReads> | null = null

/** Starts the screen's first reads; resolves once they are on their way (or there are none), never rejects. */
export function startFirstReadsSoon(path: string, query: Query, pressed = false): Promise<void> {
  if (path === ENTRY_PAGE) return Promise.resolve()
  if (loaded) {
    loaded.startFirstReads(path, query, pressed)
    return Promise.resolve()
  }
  return (loading ??= import('./firstReads').then(
    (m) => (loaded = m),
    (err: unknown) => {
      loading = null
      throw err
    },
  )).then(
    (m) => m.startFirstReads(path, query, pressed),
    // no reads ahead: the screen asks for its data itself when it loads
    () => {},
  )
}
