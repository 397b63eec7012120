/*
 * Checks the in-view watcher by putting a fake class in place of the browser's
 * IntersectionObserver. Each fake adds itself to a shared static list when constructed, so a test
 * can pick up the instance the watcher made, read its options and elements, and play reports into
 * its callback. The hook after each test restores the global and empties that list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { watchInView } from './viewport'

/** A stand-in IntersectionObserver: the test says what each observe() would report. */
class FakeObserver {
  static made: FakeObserver[] = []
  observed: Element[] = []
  observeCalls = 0
  disconnected = false
  constructor(
    readonly cb: (entries: { isIntersecting: boolean }[]) => void,
    readonly options: { rootMargin?: string },
  ) {
    FakeObserver.made.push(this)
  }
  observe(el: Element) {
    this.observeCalls += 1
    this.observed.push(el)
  }
  unobserve(el: Element) {
    this.observed = this.observed.filter((e) => e !== el)
  }
  disconnect() {
    this.disconnected = true
    this.observed = []
  }
  report(...states: boolean[]) {
    this.cb(states.map((isIntersecting) => ({ isIntersecting })))
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
  FakeObserver.made = []
})

describe('watchInView', () => {
  it('reports the latest state, watches 50 px below the screen, re-observes on recheck and stops', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const el = document.createElement('div')
    const cb = vi.fn()
    const w = watchInView(el, cb)
    const io = FakeObserver.made[0]
    expect(io.options.rootMargin).toBe('0px 0px 50px 0px')
    expect(io.observed).toEqual([el])
    // Two states in one batch, out and then in: only the last one counts, so cb runs once, with
    // true.
    io.report(false, true)
    expect(cb.mock.calls).toEqual([[true]])
    // observing anew is what makes the browser report the current state once more
    w.recheck()
    expect(io.observeCalls).toBe(2)
    // Still one entry, because recheck unobserves el before observing it; otherwise the fake would
    // list it twice.
    expect(io.observed).toEqual([el])
    w.stop()
    expect(io.disconnected).toBe(true)
  })

  it('without IntersectionObserver reports nothing and fails nothing', () => {
    // With the global undefined, the watcher's typeof check picks the handle whose two methods do
    // nothing.
    vi.stubGlobal('IntersectionObserver', undefined)
    const cb = vi.fn()
    const w = watchInView(document.createElement('div'), cb)
    w.recheck()
    w.stop()
    expect(cb).not.toHaveBeenCalled()
  })
})
