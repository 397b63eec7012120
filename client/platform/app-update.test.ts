// The new-version flow: a waiting build is offered, and only the guest's "立即更新" reloads.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'

/**
 * The flag only mirrors the event's shape: the listeners in app-update take no argument and decide
 * by their own `updating` variable.
 */
type Listener = (e: { isUpdate?: boolean }) => void
const fake = vi.hoisted(() => ({
  listeners: new Map<string, Listener[]>(),
  skipWaiting: 0,
  updates: 0,
  // Runs the listeners synchronously, so reload can be checked right after an emit; what the
  // prompt shows still needs a nextTick. A type with no listeners does nothing.
  emit(type: string, e: { isUpdate?: boolean } = {}) {
    for (const cb of this.listeners.get(type) ?? []) cb(e)
  },
}))

vi.mock('workbox-window', () => ({
  Workbox: class {
    addEventListener(type: string, cb: Listener) {
      fake.listeners.set(type, [...(fake.listeners.get(type) ?? []), cb])
    }
    /**
     * Has to resolve: after a failed registration registerAppWorker returns early, `worker` stays
     * null and "立即更新" would do nothing.
     */
    register() {
      return Promise.resolve(undefined)
    }
    update() {
      fake.updates += 1
      return Promise.resolve()
    }
    messageSkipWaiting() {
      fake.skipWaiting += 1
    }
  },
}))

import { registerAppWorker } from './app-update'
import UpdatePrompt from '@/app/UpdatePrompt.vue'

const reload = vi.fn()

beforeEach(() => {
  // registerAppWorker skips everything unless this property exists and the context is secure. It
  // is configurable so that it can be deleted afterwards.
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: {} })
  vi.stubGlobal('isSecureContext', true)
  vi.stubGlobal('location', { ...location, reload })
  vi.stubGlobal('requestAnimationFrame', (cb: () => void) => setTimeout(cb, 0))
})
afterEach(() => {
  vi.unstubAllGlobals()
  // Deleted, not set to undefined, because the `in` check would still find an undefined property.
  delete (navigator as { serviceWorker?: unknown }).serviceWorker
})

const settle = () => new Promise((r) => setTimeout(r, 5))

describe('a new build', () => {
  // The steps depend on their order, since app-update keeps its flags at module level: once
  // `updating` is true, a later 'controlling' event reloads.
  it('the first install takes over without a reload; a waiting build is offered; "稍后" keeps the app, "立即更新" reloads on it', async () => {
    await registerAppWorker()
    const w = mount(UpdatePrompt)
    // the very first worker takes control quietly
    fake.emit('controlling', { isUpdate: false })
    await nextTick()
    expect(reload).not.toHaveBeenCalled()
    expect(w.find('[role="alertdialog"]').exists()).toBe(false)

    fake.emit('waiting', { isUpdate: true })
    await nextTick()
    expect(w.get('[role="alertdialog"]').text()).toContain('发现新版本')
    await w.get('.update-prompt__later').trigger('click')
    expect(w.find('[role="alertdialog"]').exists()).toBe(false)
    expect(fake.skipWaiting).toBe(0)
    expect(reload).not.toHaveBeenCalled()

    // offered again (the next start finds it waiting); this time the guest takes it
    fake.emit('waiting', { isUpdate: true })
    await nextTick()
    await w.get('.update-prompt__now').trigger('click')
    expect(fake.skipWaiting).toBe(1)
    // The tap only asks the waiting worker to take over; the reload waits for 'controlling', so
    // that the page comes back under the new build.
    expect(reload).not.toHaveBeenCalled()
    fake.emit('controlling', { isUpdate: true })
    expect(reload).toHaveBeenCalledTimes(1)
    w.unmount()
    await settle()
  })
})
