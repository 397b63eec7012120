/*
 * Exercises the overlay stack through its exported functions: closing from the top, unregistering
 * out of order, and the calls listeners receive. The stack and the listener set are module state
 * shared by these tests, so a test may count on an empty stack only because the hook after each
 * one drains it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeTopOverlay, hasOpenOverlay, onOverlayChange, registerOverlay } from './overlays'

afterEach(() => {
  // Each call pops one entry and an empty stack answers false, which ends the loop; the last test
  // relies on this, as it leaves an overlay open.
  while (closeTopOverlay());
})

describe('overlays', () => {
  it('closes the most recently opened overlay first, one per call', () => {
    const order: string[] = []
    registerOverlay(() => order.push('sheet'))
    registerOverlay(() => order.push('picker'))
    expect(hasOpenOverlay()).toBe(true)
    expect(closeTopOverlay()).toBe(true)
    expect(order).toEqual(['picker'])
    expect(closeTopOverlay()).toBe(true)
    expect(order).toEqual(['picker', 'sheet'])
    expect(hasOpenOverlay()).toBe(false)
    expect(closeTopOverlay()).toBe(false)
  })

  it('an unregistered overlay is not closed, and unregistering twice leaves the others', () => {
    const first = vi.fn()
    const second = vi.fn()
    registerOverlay(first)
    const off = registerOverlay(second)
    off()
    // The second call no longer finds its entry and returns early; going on with index -1, splice
    // would remove `first`.
    off()
    expect(hasOpenOverlay()).toBe(true)
    expect(closeTopOverlay()).toBe(true)
    expect(second).not.toHaveBeenCalled()
    expect(first).toHaveBeenCalledTimes(1)
    expect(hasOpenOverlay()).toBe(false)
  })

  it('an overlay closed in the middle of the stack leaves the later one on top', () => {
    const a = vi.fn()
    const b = vi.fn()
    const offA = registerOverlay(a)
    registerOverlay(b)
    offA()
    closeTopOverlay()
    expect(b).toHaveBeenCalledTimes(1)
    expect(a).not.toHaveBeenCalled()
  })

  it('a close that unregisters itself does not remove another overlay', () => {
    const other = vi.fn()
    registerOverlay(other)
    // The entry is popped before its close runs, so off() finds nothing left to remove. The
    // written type is needed because `off` appears in its own initializer.
    const off: () => void = registerOverlay(() => off())
    expect(closeTopOverlay()).toBe(true)
    expect(hasOpenOverlay()).toBe(true)
    expect(closeTopOverlay()).toBe(true)
    expect(other).toHaveBeenCalledTimes(1)
  })
})

describe('onOverlayChange', () => {
  it('hears opening, unregistering and closing, and stops hearing when removed', () => {
    const heard = vi.fn()
    const off = onOverlayChange(heard)
    const unregister = registerOverlay(() => {})
    registerOverlay(() => {})
    unregister()
    unregister()
    closeTopOverlay()
    closeTopOverlay()
    // Two openings, one effective unregister and one effective close make 4; the repeated
    // unregister and the close on an empty stack notify nobody.
    expect(heard).toHaveBeenCalledTimes(4)
    off()
    registerOverlay(() => {})
    expect(heard).toHaveBeenCalledTimes(4)
  })
})
