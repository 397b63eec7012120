/*
 * Opens a real Vant popup with a picker and reads back the attributes that installPopupA11y has
 * put on the rendered nodes. The reactive `state` drives the host: a test changes it, waits with
 * `flush` for both the render and the observer, then looks at the body. Each test starts from a
 * closed popup and a newly installed observer. The toast test also follows the text into the live
 * region.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { Picker, Popup } from 'vant'
import { announce, installPopupA11y, OVERLAY_LABEL } from './a11y'
import { loadUiWidgets, showToast } from './ui'

// a bottom picker as the app's screens build it, teleported to <body>
const state = reactive({ show: false, closeOnClickOverlay: true, overlayLabel: '' })
/**
 * The render function reads `state`, so assigning to it redraws the popup. An empty overlayLabel
 * passes no overlayProps, leaving the overlay without a name from the screen.
 */
const Host = defineComponent(
  () => () =>
    h(
      Popup,
      {
        show: state.show,
        position: 'bottom',
        teleport: 'body',
        closeOnClickOverlay: state.closeOnClickOverlay,
        overlayProps: state.overlayLabel ? ({ 'aria-label': state.overlayLabel } as object) : undefined,
      },
      () =>
        h(Picker, {
          title: '选择城市',
          columns: [
            { text: '杭州', value: 'hz' },
            { text: '上海', value: 'sh' },
          ],
        }),
    ),
)

/**
 * nextTick lets Vue write the DOM; the timer turn then lets the MutationObserver callback run,
 * which happens in a microtask after those writes.
 */
const flush = async () => {
  await nextTick()
  await new Promise((r) => setTimeout(r, 0))
}
const overlay = () => document.body.querySelector('.van-overlay')!

let stop: () => void
let w: VueWrapper
beforeEach(() => {
  Object.assign(state, { show: false, closeOnClickOverlay: true, overlayLabel: '' })
  // Installed before the mount, so the popup is reached through the observer and not through the
  // first pass over the body.
  stop = installPopupA11y(document.body)
  w = mount(Host, { attachTo: document.body })
})
afterEach(() => {
  w.unmount()
  stop()
})

describe('installPopupA11y', () => {
  it('names the closing overlay and takes the list role off the picker columns once opened', async () => {
    state.show = true
    await flush()
    expect(overlay().getAttribute('role')).toBe('button')
    expect(overlay().getAttribute('aria-label')).toBe(OVERLAY_LABEL)
    const columns = [...document.body.querySelectorAll('.van-picker-column__wrapper')]
    // Without this check an empty list would equal an empty list below, and the test would pass
    // with no column found.
    expect(columns.length).toBeGreaterThan(0)
    expect(columns.map((c) => c.getAttribute('role'))).toEqual(columns.map(() => 'presentation'))
  })

  // In the first case the overlay has no button role, so fixOverlay adds nothing and the attribute
  // reads null. In the second it finds '收起' already there and leaves it.
  it.each([
    { case: 'an overlay that does not close the popup is left unnamed', closeOnClickOverlay: false, overlayLabel: '', label: null },
    { case: "a screen's own overlay name is kept", closeOnClickOverlay: true, overlayLabel: '收起', label: '收起' },
  ])('$case', async ({ closeOnClickOverlay, overlayLabel, label }) => {
    Object.assign(state, { show: true, closeOnClickOverlay, overlayLabel })
    await flush()
    expect(overlay().getAttribute('aria-label')).toBe(label)
  })

  it('drops its name again when the overlay stops being a button', async () => {
    state.show = true
    await flush()
    expect(overlay().getAttribute('aria-label')).toBe(OVERLAY_LABEL)
    // Removing the button role is an attribute change the observer listens for; fixOverlay then
    // takes the name away because its own marker shows who set it.
    state.closeOnClickOverlay = false
    await flush()
    expect(overlay().hasAttribute('role')).toBe(false)
    expect(overlay().hasAttribute('aria-label')).toBe(false)
  })
})

describe('toasts', () => {
  // as once start-up has fetched them
  beforeAll(() => loadUiWidgets())

  it('are neither a dialog nor a stop for Tab, and their text is said through the live region', async () => {
    showToast({ title: '请填写意见', duration: 0 })
    await flush()
    const toast = document.body.querySelector('.van-toast')!
    expect(toast.getAttribute('role')).toBe('none')
    expect(toast.hasAttribute('tabindex')).toBe(false)
    const region = document.getElementById('tvn-announcer')!
    expect([region.getAttribute('role'), region.getAttribute('aria-live'), region.textContent]).toEqual(['status', 'polite', '请填写意见'])
    // the same words again still change the region, so they are said again
    announce('请填写意见')
    // The second call finds the same text and appends a no-break space, so the strings differ;
    // trim removes that space too, so the words still match.
    expect(region.textContent).not.toBe('请填写意见')
    expect(region.textContent?.trim()).toBe('请填写意见')
  })
})
