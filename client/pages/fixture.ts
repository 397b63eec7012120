// Set-up shared by the page tests: a fresh page stack and store, service answers, and finding
// controls the way a guest names them.
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { resetNavigation } from '@/platform/navigation'

/** Empties the page stack and activates a fresh store; hand the Pinia to `mountPage`. */
export function freshPages(): Pinia {
  resetNavigation()
  // the hotel hand-off is kept for the tab's session: each test starts without one
  globalThis.sessionStorage?.clear()
  const pinia = createPinia()
  setActivePinia(pinia)
  return pinia
}

/** A successful service answer carrying `entity`. */
export const ok = <T>(entity: T) => Promise.resolve({ code: 200, msg: '', entity })

// left out of what the guest sees and hears: hidden, or under an aria-hidden or inert sheet
const shown = (w: DOMWrapper<Element>) => w.isVisible() && !w.element.closest('[aria-hidden="true"], [inert]')

/** The one shown button a guest would call `name` (its label, else its text). */
export function buttonNamed(wrapper: VueWrapper, name: string): DOMWrapper<HTMLButtonElement> {
  const hits = wrapper.findAll('button').filter((b) => (b.attributes('aria-label') ?? b.text().trim()) === name && shown(b))
  if (hits.length !== 1) throw new Error(`${hits.length} buttons named "${name}"`)
  return hits[0]
}
