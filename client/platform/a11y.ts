// Accessibility touches for Vant's popups and pickers, applied wherever they appear:
// - the overlay that closes a popup on tap is a focusable role=button with no name: it is named "关闭";
// - a picker column is a <ul> whose items are buttons, which is not a list: the <ul> is marked
//   as presentation, so the options read as the buttons they are.
// Vant renders these nodes itself (often teleported to <body>), so they are fixed as they appear.

export const OVERLAY_LABEL = '关闭'
/** marks a label set here, so it is taken away again when the overlay stops being a button */
const OWN_LABEL = 'data-tvn-label'

const OVERLAY = '.van-overlay'
const COLUMN = '.van-picker-column__wrapper'
const TOAST = '.van-toast'

function fixOverlay(el: Element): void {
  if (el.getAttribute('role') === 'button') {
    if (!el.hasAttribute('aria-label') && !el.hasAttribute('aria-labelledby')) {
      el.setAttribute('aria-label', OVERLAY_LABEL)
      el.setAttribute(OWN_LABEL, '')
    }
  } else if (el.hasAttribute(OWN_LABEL)) {
    el.removeAttribute('aria-label')
    el.removeAttribute(OWN_LABEL)
  }
}

function fixColumn(el: Element): void {
  if (!el.hasAttribute('role')) el.setAttribute('role', 'presentation')
}

// a toast is drawn as a popup, which Vant makes a focusable dialog: it is neither (its text is
// said through the live region, see announce)
function fixToast(el: Element): void {
  if (el.getAttribute('role') === 'dialog') el.setAttribute('role', 'none')
  if (el.getAttribute('tabindex') === '0') el.removeAttribute('tabindex')
}

/** Applies the touches to `node` and everything under it. */
export function fixPopupA11y(node: Element): void {
  if (node.matches(OVERLAY)) fixOverlay(node)
  if (node.matches(COLUMN)) fixColumn(node)
  if (node.matches(TOAST)) fixToast(node)
  node.querySelectorAll(OVERLAY).forEach(fixOverlay)
  node.querySelectorAll(COLUMN).forEach(fixColumn)
  node.querySelectorAll(TOAST).forEach(fixToast)
}

/** Keeps `root` (the whole page by default) fixed as popups open; returns the stop function. */
export function installPopupA11y(root: Element = document.body): () => void {
  fixPopupA11y(root)
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') {
        if (r.target instanceof Element && r.target.matches(OVERLAY)) fixOverlay(r.target)
        if (r.target instanceof Element && r.target.matches(TOAST)) fixToast(r.target)
        continue
      }
      r.addedNodes.forEach((n) => {
        if (n instanceof Element) fixPopupA11y(n)
      })
    }
  })
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['role', 'tabindex'] })
  return () => observer.disconnect()
}

const ANNOUNCER_ID = 'tvn-announcer'

/**
 * Says `text` through the app's one polite live region (a toast is drawn by Vant without one).
 * The region stays in the document, so assistive technology hears each change of its text.
 */
export function announce(text: string): void {
  if (typeof document === 'undefined' || !document.body) return
  let region = document.getElementById(ANNOUNCER_ID)
  if (!region) {
    region = document.createElement('div')
    region.id = ANNOUNCER_ID
    region.className = 'tvn-sr-only'
    region.setAttribute('role', 'status')
    region.setAttribute('aria-live', 'polite')
    document.body.appendChild(region)
  }
  // the same text twice in a row is still a change
  region.textContent = region.textContent === text ? `${text}\u00a0` : text
}
