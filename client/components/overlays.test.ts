// Back closes whichever sheet, picker, dialog or preview is open: every overlay widget takes
// part in the one rule of the platform layer.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { closeTopOverlay, hasOpenOverlay } from '@/platform/overlays'
import { mountPage } from '@/platform/testing'
import { resetNavigation } from '@/platform/navigation'
import { loadUiWidgets, showModal } from '@/platform/ui'
import { previewImage } from '@/platform/media'
import { City } from '@/components/city'
import { DatePopup } from '@/components/date-popup'
import { RegionPicker } from '@/components/region-picker'
import { PayMethod } from '@/components/pay-method'
import { RechargeMethod } from '@/components/recharge-method'
import { CommentPanel } from '@/components/comment-panel'
import { BottomSheet } from '@/components/bottom-sheet'
import { useSystemStore } from '@/store/system'

// the dialogs' chunk, as once start-up has fetched it
beforeAll(() => loadUiWidgets())
// The fresh Pinia has to be active before useSystemStore is called, since the store attaches to
// the active instance.
beforeEach(() => {
  resetNavigation()
  setActivePinia(createPinia())
  useSystemStore().setDictList({ '103': [{ key: 'c1', value: '城一' }] })
})
// Closes overlays until none is left to close, then empties the page. One left registered would
// make hasOpenOverlay true at the start of the next test.
afterEach(() => {
  while (closeTopOverlay());
  document.body.innerHTML = ''
})

/** A holder that opens the widget through `show` (v-model:show) and hears its close. */
function holder(widget: Component, props: Record<string, unknown> = {}, closeEvent = 'onUpdate:show') {
  // The render function reads this ref, so changing it re-renders the widget with the new show
  // value.
  const show = ref(false)
  const Host = defineComponent({
    setup: () => () =>
      h(widget, {
        ...props,
        show: show.value,
        // The key is computed because widgets ask to be closed through different events. The
        // payload is ignored, so update:show with false and a bare cancel have the same effect.
        [closeEvent]: () => {
          show.value = false
        },
      }),
  })
  return { Host, show, open: () => (show.value = true), isOpen: () => show.value }
}

/**
 * Months count from 0, so this is 1 January 2026.
 */
const day = new Date(2026, 0, 1)
/**
 * Name, widget, extra props and the event that asks the holder to close it. The top-up sheet
 * reports closing through cancel; the others use update:show.
 */
const propsHeld: [string, Component, Record<string, unknown>, string][] = [
  ['the date picker', DatePopup, { minDate: day, maxDate: new Date(2027, 0, 1) }, 'onUpdate:show'],
  ['the region picker', RegionPicker, {}, 'onUpdate:show'],
  ['the top-up sheet', RechargeMethod, {}, 'onCancel'],
  ['the comment panel', CommentPanel, {}, 'onUpdate:show'],
  ['a bottom sheet', BottomSheet, { title: '活动报名' }, 'onUpdate:show'],
]

describe('back with an overlay open', () => {
  it.each(propsHeld)('closes %s and leaves nothing registered', async (_name, widget, props, closeEvent) => {
    const held = holder(widget, props, closeEvent)
    await mountPage(held.Host)
    // Mounted but closed, the widget must not be registered yet; otherwise the check after opening
    // would prove nothing.
    expect(hasOpenOverlay()).toBe(false)
    held.open()
    await nextTick()
    expect(hasOpenOverlay()).toBe(true)
    expect(closeTopOverlay()).toBe(true)
    await nextTick()
    // Back does not just hide the widget: the holder's own state has to follow, or the two would
    // disagree about what is open.
    expect(held.isOpen()).toBe(false)
    expect(hasOpenOverlay()).toBe(false)
  })

  it("closes the payment sheet without the close icon's refusal to pay", async () => {
    // PayMethod needs no holder, as it keeps its open state itself in showPanel.
    const page = await mountPage(PayMethod)
    const sheet = page.wrapper.findComponent(PayMethod)
    ;(sheet.vm as unknown as { showPanel: boolean }).showPanel = true
    await nextTick()
    expect(closeTopOverlay()).toBe(true)
    await nextTick()
    expect(sheet.find('.pay-method').classes()).not.toContain('open')
    // The close icon raises cancel with the chosen key, but back must close the sheet silently.
    expect(sheet.emitted('cancel')).toBeUndefined()
    expect(hasOpenOverlay()).toBe(false)
  })

  it('closes the city picker', async () => {
    const page = await mountPage(City)
    await page.wrapper.find('.city-btn').trigger('click')
    expect(hasOpenOverlay()).toBe(true)
    closeTopOverlay()
    await nextTick()
    expect(page.wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
  })

  it('closes a modal dialog, which then counts as cancelled', async () => {
    // Not awaited here, because the promise settles only when the dialog is closed; awaiting it
    // would block the test.
    const answer = showModal({ title: '请选择套餐或食材', content: '' })
    await flushPromises()
    expect(hasOpenOverlay()).toBe(true)
    expect(closeTopOverlay()).toBe(true)
    // Closing by back gives the caller a normal result rather than a rejection.
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    expect(hasOpenOverlay()).toBe(false)
  })

  it('closes the image preview', async () => {
    // Unlike showModal, this can be awaited at once: it resolves while the preview is still open.
    await previewImage({ urls: ['/a.jpg', '/b.jpg'], current: 1 })
    await flushPromises()
    expect(hasOpenOverlay()).toBe(true)
    expect(closeTopOverlay()).toBe(true)
    await flushPromises()
    expect(hasOpenOverlay()).toBe(false)
  })

  // Registration follows the page's visibility as well as show. The holder's ref stays true
  // throughout, so hiding drops the overlay, showing brings it back, and unloading with unmounting
  // removes it for good.
  it('leaves the overlay of a hidden page alone until the page is shown again', async () => {
    const held = holder(DatePopup, { minDate: day, maxDate: new Date(2027, 0, 1) })
    const page = await mountPage(held.Host)
    held.open()
    await nextTick()
    await page.hide()
    expect(hasOpenOverlay()).toBe(false)
    await page.show()
    expect(hasOpenOverlay()).toBe(true)
    await page.unload()
    page.wrapper.unmount()
    expect(hasOpenOverlay()).toBe(false)
  })

  // Covers a widget mounted directly, outside mountPage, with show false from the start.
  it('a widget that is not open registers nothing', () => {
    mount(defineComponent({ setup: () => () => h(RegionPicker, { show: false }) }))
    expect(hasOpenOverlay()).toBe(false)
  })
})
