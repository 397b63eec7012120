// Set-up shared by the page tests: a fresh page stack and store, and service answers.
import { createPinia, setActivePinia, type Pinia } from 'pinia'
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
