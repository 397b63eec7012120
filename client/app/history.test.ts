/*
 * Tests the tie between the page stack and the browser history: addresses to and from the hash,
 * the choice of the stack to reopen, then the live sync against real history entries. The browser
 * answers history.back() later with a popstate event, so each test starts listening before the
 * step that causes it and awaits it before looking at the stack.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installHistorySync, pageFromHash, pageHash, pagesToRestore, restorePages } from './history'
import { getCurrentPages, goBack, navigateTo, reLaunch, resetNavigation } from '@/platform/navigation'
import { closeTopOverlay, hasOpenOverlay, registerOverlay } from '@/platform/overlays'

describe('page addresses in the hash', () => {
  it.each([
    ['#/pages/hotel/hotel-detail?id=42', '/pages/hotel/hotel-detail?id=42'],
    ['#/pages/search/index', '/pages/search/index'],
    ['#/pages/nowhere/index', null],
    ['', null],
    ['#', null],
  ])('%j opens %j', (hash, url) => {
    expect(pageFromHash(hash)).toBe(url)
  })

  it('round-trips a query that holds separators', () => {
    // The "&" and "=" inside the id are escaped, and pageFromHash hands the query on still
    // escaped, so they cannot split into a second field.
    const hash = pageHash({ path: 'pages/hotel/hotel-detail', query: { id: '1&type=x' } })
    expect(hash).toBe('#/pages/hotel/hotel-detail?id=1%26type%3Dx')
    expect(pageFromHash(hash)).toBe('/pages/hotel/hotel-detail?id=1%26type%3Dx')
  })
})

describe('pagesToRestore', () => {
  const stack = ['/pages/hotel/index', '/pages/hotel/hotel-detail?id=1', '/pages/hotel/room-detail?id=2']
  // A kept stack is taken whole or not at all: one unknown page below a matching top drops the
  // others too, and a top differing only in its id (2 against 3) also loses to the hash.
  it.each([
    ['the kept stack when its top is the hash page', { tvn: 'top', stack }, '#/pages/hotel/room-detail?id=2', stack],
    [
      'the hash page alone when the kept top differs',
      { tvn: 'top', stack },
      '#/pages/hotel/room-detail?id=3',
      ['/pages/hotel/room-detail?id=3'],
    ],
    ['the hash page alone without a kept stack', null, '#/pages/member/member-rank', ['/pages/member/member-rank']],
    [
      'the hash page alone when the kept stack names an unknown page',
      { tvn: 'top', stack: ['/pages/nowhere/x', '/pages/mine/set'] },
      '#/pages/mine/set',
      ['/pages/mine/set'],
    ],
    ['nothing when the hash names no page', { tvn: 'top', stack }, '', []],
  ])('%s', (_label, state, hash, expected) => {
    expect(pagesToRestore(state, hash)).toEqual(expected)
  })
})

describe('installHistorySync', () => {
  let stop: () => void = () => {}
  const popped = () => new Promise((r) => window.addEventListener('popstate', r, { once: true }))

  beforeEach(async () => {
    // Clearing the state removes any marker of the test before, so the sync starts without an
    // extra entry.
    history.replaceState(null, '', '/')
    // The sync writes nothing while no page is open; with one open, installing it sets the hash at
    // once.
    await reLaunch('/pages/search/index')
    stop = installHistorySync()
  })
  afterEach(() => {
    // Stopped first, so that emptying the stack cannot reach the history.
    stop()
    resetNavigation()
  })

  it('mirrors the top page and takes the browser back one page', async () => {
    expect(location.hash).toBe('#/pages/search/index')
    await navigateTo('/pages/hotel/hotel-detail?id=1')
    // The first page opened pushes the extra entry and the second only rewrites it, so one browser
    // back lands on the base entry whatever the depth.
    await navigateTo('/pages/member/member-rank')
    expect(location.hash).toBe('#/pages/member/member-rank')
    const pop = popped()
    history.back()
    await pop
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/search/index', 'pages/hotel/hotel-detail'])
    expect(location.hash).toBe('#/pages/hotel/hotel-detail?id=1')
  })

  it('reopens the whole stack after a reload, and the browser back still goes back one page', async () => {
    await reLaunch('/pages/hotel/index')
    await navigateTo('/pages/hotel/hotel-detail?id=1')
    await navigateTo('/pages/hotel/room-detail?id=2')
    const before = getCurrentPages().map((p) => [p.path, p.query])
    // a reload: the document starts afresh from the same history entry
    stop()
    resetNavigation()
    // The history entry still holds the "top" marker and all three addresses, as neither the stop
    // nor the reset touched it.
    await restorePages(pagesToRestore(history.state, location.hash))
    // The marker tells the new sync that the extra entry exists already, so it does not push
    // another.
    stop = installHistorySync()
    expect(getCurrentPages().map((p) => [p.path, p.query])).toEqual(before)
    const pop = popped()
    history.back()
    await pop
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/hotel/index', 'pages/hotel/hotel-detail'])
  })

  describe('with an overlay open', () => {
    afterEach(() => {
      // Closes whatever a test left open, since an open overlay would keep the extra entry in
      // place for the next test.
      while (closeTopOverlay());
    })
    // an overlay as the widgets hold one: closing it by any means unregisters it
    function openOverlay() {
      const state = { open: true }
      // `off` may be named inside its own callback because that runs only on closing, after the
      // assignment.
      const off = registerOverlay(() => {
        state.open = false
        off()
      })
      return {
        state,
        dismiss() {
          state.open = false
          off()
        },
      }
    }

    // With a page below, the extra entry is there before the overlay opens; on a lone page the
    // overlay itself brings it about.
    it.each([
      ['a page above a tab', ['/pages/hotel/hotel-detail?id=1']],
      ['a tab page alone', []],
    ])('on %s the browser back closes the overlay and the screen stays', async (_label, above) => {
      for (const url of above) await navigateTo(url)
      const pathsBefore = getCurrentPages().map((p) => p.path)
      const sheet = openOverlay()
      const pop = popped()
      history.back()
      await pop
      expect(sheet.state.open).toBe(false)
      expect(hasOpenOverlay()).toBe(false)
      expect(getCurrentPages().map((p) => p.path)).toEqual(pathsBefore)
      // The back landed on the base entry, so the hash is checked to name the screen that stayed.
      expect(location.hash).toBe(pageHash(getCurrentPages().at(-1)!))
    })

    it('the next browser back, with the overlay gone, goes back one page', async () => {
      await navigateTo('/pages/hotel/hotel-detail?id=1')
      openOverlay()
      let pop = popped()
      history.back()
      await pop
      // The listener fires once, so the second back needs a new one. The first back closed the
      // overlay and, with two pages open, the sync pushed the extra entry again for this one to
      // use up.
      pop = popped()
      history.back()
      await pop
      expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/search/index'])
    })

    it('an overlay closed by its own control on a tab page drops the extra entry again', async () => {
      const sheet = openOverlay()
      expect(history.state).toMatchObject({ tvn: 'top' })
      // Dismissing makes the sync call history.back() itself, so the listener has to be in place
      // before it.
      const pop = popped()
      sheet.dismiss()
      await pop
      // That pop is expected by the sync, which marks the entry as base and takes no page off the
      // stack.
      expect(history.state).toMatchObject({ tvn: 'base' })
      expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/search/index'])
    })

    it('the arrow of the bar closes the overlay first, then goes back', async () => {
      await navigateTo('/pages/hotel/hotel-detail?id=1')
      const sheet = openOverlay()
      // This way back starts in the navigation and not in the browser, so no popstate is awaited;
      // the first call is spent on the overlay and leaves both pages.
      await goBack()
      expect(sheet.state.open).toBe(false)
      expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/search/index', 'pages/hotel/hotel-detail'])
      await goBack()
      expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/search/index'])
    })
  })
})
