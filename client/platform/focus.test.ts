/*
 * Drives the focus rules with synthetic keys and focus calls on small hand-written pages. Opening
 * or closing the sheet only changes attributes; the installed observer notices that and schedules
 * an update, so tests wait with `settle` before reading where the focus went. Key and focus
 * handlers act synchronously and need no wait. The last group calls topModal directly on static
 * markup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFocusRules, topModal } from './focus'
import { registerOverlay } from './overlays'

// a page with an opener and a sheet that opens over it the way the app's sheets do
function page(): { opener: HTMLButtonElement; sheet: HTMLElement; open(): void; close(): void } {
  // The sheet starts both hidden and inert, and either mark is enough for the rules to treat it as
  // closed.
  document.body.innerHTML = `
    <main><button id="before">前</button><button id="opener">立即支付</button><button id="after">后</button></main>
    <section id="sheet" role="dialog" aria-label="订单支付" aria-hidden="true" inert>
      <button id="close" aria-label="关闭">x</button><input id="field" /><button id="pay">支付</button>
    </section>`
  const sheet = document.getElementById('sheet')!
  return {
    opener: document.getElementById('opener') as HTMLButtonElement,
    sheet,
    open() {
      sheet.removeAttribute('aria-hidden')
      sheet.removeAttribute('inert')
    },
    // The blur drops the focus to the body, which the update counts as lost; had the guest already
    // focused another visible control, the focus would not be given back.
    close() {
      sheet.setAttribute('aria-hidden', 'true')
      sheet.setAttribute('inert', '')
      ;(document.activeElement as HTMLElement | null)?.blur()
    },
  }
}
/**
 * The observer callback and the update it queues are both microtasks, so they are finished before
 * a timer fires.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
/**
 * Sent from the focused element so that it bubbles to the document listener. A synthetic Tab does
 * not move the focus by itself, so any move seen here comes from the rules.
 */
const key = (k: string, shift = false) =>
  document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey: shift, bubbles: true, cancelable: true }))
const active = () => document.activeElement?.id

let stop: () => void
beforeEach(() => {
  stop = installFocusRules(document)
})
afterEach(() => {
  // Stopped before the body is emptied, so the clean-up does not set off another update.
  stop()
  document.body.innerHTML = ''
})

describe('sheets and dialogs', () => {
  it('take the focus when they open, keep Tab inside, and give it back to the opener when they close', async () => {
    const p = page()
    p.opener.focus()
    expect(topModal()).toBeNull()
    p.open()
    await settle()
    expect(topModal()?.id).toBe('sheet')
    // The sheet's controls in order are close, field, pay, and an opening sheet focuses the first.
    expect(active()).toBe('close')
    // Tab from the last control wraps to the first; Shift+Tab from the first to the last
    document.getElementById('pay')!.focus()
    key('Tab')
    expect(active()).toBe('close')
    key('Tab', true)
    expect(active()).toBe('pay')
    // focus that lands outside while the sheet is open is brought back in
    document.getElementById('after')!.focus()
    // No wait is needed: the focusin handler pulls the focus back inside the same focus() call.
    expect(p.sheet.contains(document.activeElement)).toBe(true)
    p.close()
    await settle()
    expect(active()).toBe('opener')
  })

  it('close with Escape through the overlay rule, the top one first', async () => {
    const p = page()
    p.opener.focus()
    p.open()
    await settle()
    const closeSheet = vi.fn(() => p.close())
    const closePicker = vi.fn()
    const offSheet = registerOverlay(closeSheet)
    // Registered last, so it counts as the top one. The second Escape reaches the sheet although
    // the test never unregisters the picker itself.
    registerOverlay(closePicker)
    key('Escape')
    expect(closePicker).toHaveBeenCalledTimes(1)
    expect(closeSheet).not.toHaveBeenCalled()
    key('Escape')
    expect(closeSheet).toHaveBeenCalledTimes(1)
    offSheet()
    await settle()
    expect(active()).toBe('opener')
    // nothing open: Escape does nothing
    const before = document.activeElement
    key('Escape')
    expect(document.activeElement).toBe(before)
  })

  // With no open modal, Tab is left to the browser and the focus may rest on any control of the
  // page.
  it('leave a closed sheet (hidden and inert) out of the rules', async () => {
    page()
    document.getElementById('before')!.focus()
    await settle()
    key('Tab')
    expect(topModal()).toBeNull()
    document.getElementById('after')!.focus()
    expect(active()).toBe('after')
  })
})

describe('Vant widgets without keys of their own', () => {
  // Only the listed Vant controls turn these keys into a click; the plain element can take the
  // focus too but has no matching class, hence 1 and 0.
  it.each([' ', 'Enter'])('take %j on a radio as a tap, and leave other elements alone', (k) => {
    document.body.innerHTML = `<div class="van-radio" role="radio" tabindex="0"></div><div class="plain" role="link" tabindex="0"></div>`
    const radio = document.querySelector<HTMLElement>('.van-radio')!
    const plain = document.querySelector<HTMLElement>('.plain')!
    const taps = { radio: 0, plain: 0 }
    radio.addEventListener('click', () => taps.radio++)
    plain.addEventListener('click', () => taps.plain++)
    radio.focus()
    key(k)
    plain.focus()
    key(k)
    expect(taps).toEqual({ radio: 1, plain: 0 })
  })
})

describe('which popups hold the focus', () => {
  // A Vant popup is modal when the element just before it is a visible overlay with the same
  // z-index: 2001 beside 2001 counts, 2004 after 2001 does not. The toast matches on 2001 as well,
  // but is ruled out by its class first.
  it.each([
    {
      case: 'a sheet over its own overlay',
      html: '<div class="van-overlay" style="z-index: 2001"></div><div class="van-popup" style="z-index: 2001"><button>x</button></div>',
      modal: true,
    },
    {
      case: 'an input panel without an overlay',
      html: '<div class="van-popup" style="z-index: 2003"><button>x</button></div>',
      modal: false,
    },
    {
      case: 'a toast drawn after another sheet’s overlay',
      html: '<div class="van-overlay" style="z-index: 2001"></div><div class="van-popup van-toast" style="z-index: 2001">请登录</div>',
      modal: false,
    },
    {
      case: 'a popup after another one’s overlay',
      html: '<div class="van-overlay" style="z-index: 2001"></div><div class="van-popup" style="z-index: 2004"><button>x</button></div>',
      modal: false,
    },
    { case: 'a dialog marked modal', html: '<div role="dialog" aria-modal="true"><button>x</button></div>', modal: true },
  ])('$case: modal $modal', ({ html, modal }) => {
    document.body.innerHTML = html
    expect(topModal() !== null).toBe(modal)
  })
})
