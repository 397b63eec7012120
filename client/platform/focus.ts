// Keyboard rules for sheets and dialogs, wherever they appear: while one is open, Tab and
// Shift+Tab stay inside it and focus moves into it; when it closes, focus goes back to the
// control that opened it. Escape closes the top overlay (the same rule as the system back);
// a Vant popup that no widget registered is closed through its own overlay. Vant's own
// focusable widgets (radios, check boxes, switches, picker options, share targets) answer
// Space and Enter as a tap, which Vant leaves to the pointer.
import { closeTopOverlay } from './overlays'

/** what counts as an open modal: a dialog, or a Vant popup over its dimming overlay */
const DIALOG = '[role="dialog"], [role="alertdialog"], .van-popup'
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]'

const VANT_CONTROL = '.van-radio, .van-checkbox, .van-switch, .van-picker-column__item, .van-share-sheet__option'

function shown(el: Element): boolean {
  if (!(el instanceof HTMLElement) || !el.isConnected) return false
  if (el.closest('[aria-hidden="true"], [inert]')) return false
  for (let e: HTMLElement | null = el; e; e = e.parentElement) {
    const s = getComputedStyle(e)
    if (s.display === 'none' || s.visibility === 'hidden') return false
  }
  return true
}

function isModal(el: Element): boolean {
  if (!(el instanceof HTMLElement) || !shown(el)) return false
  if (el.matches('.van-toast')) return false
  if (el.matches('.van-popup')) {
    // a popup without a dimming overlay of its own (an input panel over the page) leaves the
    // page usable; its own overlay is drawn just before it, on the same layer
    const overlay = el.previousElementSibling
    return overlay instanceof HTMLElement && overlay.matches('.van-overlay') && shown(overlay) && overlay.style.zIndex === el.style.zIndex
  }
  return el.getAttribute('aria-modal') === 'true' || el.matches('.van-dialog, [role="dialog"]')
}

/** The modal drawn on top (the last one in the document among the open ones), if any. */
export function topModal(root: ParentNode = document): HTMLElement | null {
  const open = [...root.querySelectorAll(DIALOG)].filter(isModal) as HTMLElement[]
  // a dialog inside another one's box is part of it
  const outer = open.filter((el) => !open.some((o) => o !== el && o.contains(el)))
  return outer.at(-1) ?? null
}

export function focusableIn(el: Element): HTMLElement[] {
  return ([...el.querySelectorAll(FOCUSABLE)] as HTMLElement[]).filter((e) => shown(e))
}

function focusInto(modal: HTMLElement): void {
  if (modal.contains(document.activeElement)) return
  const first = focusableIn(modal)[0]
  if (first) first.focus()
  else {
    if (!modal.hasAttribute('tabindex')) modal.setAttribute('tabindex', '-1')
    modal.focus()
  }
}

/** Installs the rules on the document; returns the stop function. */
export function installFocusRules(doc: Document = document): () => void {
  let current: HTMLElement | null = null
  let opener: HTMLElement | null = null
  let lastFocus: HTMLElement | null = null
  let scheduled = false

  const update = () => {
    scheduled = false
    const modal = topModal(doc)
    if (modal === current) return
    if (modal) {
      // opened (or a second one over the first): remember where the guest was
      if (!current) opener = lastFocus && !lastFocus.closest(DIALOG) ? lastFocus : opener
      current = modal
      focusInto(modal)
      return
    }
    current = null
    const back = opener
    opener = null
    const active = doc.activeElement
    const lost = !active || active === doc.body || !shown(active)
    if (back && lost && shown(back)) back.focus()
  }
  const schedule = () => {
    if (scheduled) return
    scheduled = true
    queueMicrotask(update)
  }

  const onFocusIn = (e: FocusEvent) => {
    const t = e.target as HTMLElement
    if (current && !current.contains(t) && isModal(current)) {
      focusInto(current)
      return
    }
    if (!t.closest(DIALOG)) lastFocus = t
  }
  const onPointer = (e: Event) => {
    const t = e.target as HTMLElement | null
    if (t && !t.closest(DIALOG)) lastFocus = t.closest<HTMLElement>(FOCUSABLE) ?? lastFocus
  }
  const onKey = (e: KeyboardEvent) => {
    if ((e.key === ' ' || e.key === 'Enter') && e.target instanceof HTMLElement && e.target.matches(VANT_CONTROL)) {
      e.preventDefault()
      e.target.click()
      return
    }
    if (e.key === 'Escape' && !e.isComposing) {
      if (e.defaultPrevented) return
      if (closeTopOverlay()) {
        e.preventDefault()
        return
      }
      const modal = current && isModal(current) ? current : null
      const overlay = modal?.matches('.van-popup') ? modal.previousElementSibling : null
      if (overlay instanceof HTMLElement) {
        e.preventDefault()
        overlay.click()
      }
      return
    }
    if (e.key !== 'Tab' || !current || !isModal(current)) return
    const items = focusableIn(current)
    if (items.length === 0) {
      e.preventDefault()
      return
    }
    const first = items[0]
    const last = items[items.length - 1]
    const active = doc.activeElement
    if (e.shiftKey && (active === first || !current.contains(active))) {
      e.preventDefault()
      last.focus()
    } else if (!e.shiftKey && (active === last || !current.contains(active))) {
      e.preventDefault()
      first.focus()
    }
  }

  const observer = new MutationObserver(schedule)
  observer.observe(doc.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'aria-hidden', 'inert'],
  })
  doc.addEventListener('focusin', onFocusIn)
  doc.addEventListener('pointerdown', onPointer, true)
  doc.addEventListener('keydown', onKey)
  schedule()
  return () => {
    observer.disconnect()
    doc.removeEventListener('focusin', onFocusIn)
    doc.removeEventListener('pointerdown', onPointer, true)
    doc.removeEventListener('keydown', onKey)
  }
}
