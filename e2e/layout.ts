// Layout check of the screen shown, at phone width: no text cut off (a box that hides its
// overflow without an ellipsis while its text is wider or taller than the box), no two controls
// overlapping, no sideways scrolling, and controls at least `minTarget` px each way.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'

export interface LayoutFault {
  kind: 'cut' | 'overlap' | 'scroll' | 'small'
  what: string
}

/** Collects the layout faults of what is on screen now (the shown page, the tab bar, open sheets). */
export async function layoutFaults(page: Page, minTarget: number): Promise<LayoutFault[]> {
  // the journeys run through tsx, which names the functions below with a helper of its own
  await page.evaluate('window.__name ??= (f) => f')
  return page.evaluate((min) => {
    const faults: { kind: 'cut' | 'overlap' | 'scroll' | 'small'; what: string }[] = []
    const describe = (el: Element): string => {
      const cls =
        typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\s+/).slice(0, 2).join('.') : ''
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24)
      return `${el.tagName.toLowerCase()}${cls}${text ? ` "${text}"` : ''}`
    }
    const visible = (el: Element): boolean => {
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) return false
      const s = getComputedStyle(el)
      return s.visibility !== 'hidden' && s.display !== 'none' && parseFloat(s.opacity) > 0
    }
    const roots: Element[] = [
      ...document.querySelectorAll('.page-host:not([style*="display: none"])'),
      ...document.querySelectorAll('nav.tab-bar'),
      ...[...document.querySelectorAll('.van-popup, .van-toast, .van-dialog')].filter(visible),
    ]

    // sideways scrolling: the document or a page's own scroll box
    const doc = document.scrollingElement ?? document.documentElement
    if (doc.scrollWidth > doc.clientWidth + 1) faults.push({ kind: 'scroll', what: `document ${doc.scrollWidth} > ${doc.clientWidth}` })
    for (const el of document.querySelectorAll('.page-host:not([style*="display: none"]) .page-host__scroll')) {
      if (el.scrollWidth > el.clientWidth + 1) faults.push({ kind: 'scroll', what: `page ${el.scrollWidth} > ${el.clientWidth}` })
    }

    // text cut off: the element holds text of its own and hides what does not fit
    const hides = (v: string) => v === 'hidden' || v === 'clip'
    for (const root of roots) {
      for (const el of [root, ...root.querySelectorAll('*')]) {
        if (!(el instanceof HTMLElement) || !visible(el)) continue
        // text kept for assistive technology only (a 1 px clipped box) is meant to be unseen
        if (el.getBoundingClientRect().width <= 1 || el.getBoundingClientRect().height <= 1) continue
        const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '')
        if (!ownText) continue
        const s = getComputedStyle(el)
        const clamp = s.getPropertyValue('-webkit-line-clamp')
        const clamped = clamp !== '' && clamp !== 'none'
        if (hides(s.overflowX) && s.textOverflow !== 'ellipsis' && !clamped && el.scrollWidth > el.clientWidth + 1) {
          faults.push({ kind: 'cut', what: `${describe(el)} is ${el.scrollWidth} wide in ${el.clientWidth}` })
        }
        if (hides(s.overflowY) && !clamped && s.textOverflow !== 'ellipsis' && el.scrollHeight > el.clientHeight + 1) {
          faults.push({ kind: 'cut', what: `${describe(el)} is ${el.scrollHeight} high in ${el.clientHeight}` })
        }
      }
    }

    // controls: each one the guest can actually hit, grouped by the layer it lies in (a fixed
    // footer is drawn over the list scrolling under it; that is no overlap)
    const CONTROL =
      'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [tabindex]:not([tabindex="-1"])'
    const layerOf = (el: Element): Element => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const pos = getComputedStyle(e).position
        if (pos === 'fixed' || pos === 'sticky') return e
        if (e.classList.contains('page-host__scroll') || e.classList.contains('van-popup')) return e
      }
      return document.body
    }
    const hit = (el: Element, r: DOMRect): boolean => {
      const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1)
      const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1)
      const top = document.elementFromPoint(x, y)
      return !!top && (el === top || el.contains(top) || top.contains(el))
    }
    // a link inside a sentence sets its size by the text around it (exempt from target sizes)
    const inline = (el: Element): boolean =>
      getComputedStyle(el).display.startsWith('inline') &&
      !!el.parentElement &&
      [...el.parentElement.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '')
    const controls: { el: Element; r: DOMRect; layer: Element }[] = []
    for (const root of roots) {
      for (const el of root.querySelectorAll(CONTROL)) {
        if (!visible(el) || el.closest('[aria-hidden="true"], [inert]')) continue
        if ((el as HTMLInputElement).disabled) continue
        const r = el.getBoundingClientRect()
        if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue
        if (!hit(el, r)) continue
        controls.push({ el, r, layer: layerOf(el) })
      }
    }
    const seen = new Set<Element>()
    for (const c of controls) {
      if (seen.has(c.el)) continue
      seen.add(c.el)
      if (!inline(c.el) && (Math.round(c.r.width) < min || Math.round(c.r.height) < min)) {
        faults.push({ kind: 'small', what: `${describe(c.el)} is ${Math.round(c.r.width)}x${Math.round(c.r.height)}` })
      }
    }
    for (let i = 0; i < controls.length; i++) {
      for (let j = i + 1; j < controls.length; j++) {
        const a = controls[i]
        const b = controls[j]
        if (a.el === b.el || a.layer !== b.layer || a.el.contains(b.el) || b.el.contains(a.el)) continue
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left)
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top)
        if (w > 1 && h > 1)
          faults.push({ kind: 'overlap', what: `${describe(a.el)} and ${describe(b.el)} share ${Math.round(w)}x${Math.round(h)}` })
      }
    }
    return faults
  }, minTarget)
}

/** Fails with the list of layout faults on the screen shown. */
export async function checkLayout(page: Page, screen: string): Promise<void> {
  const large = await page.evaluate(() => document.documentElement.dataset.type === 'large')
  const faults = await layoutFaults(page, large ? 48 : 24)
  assert.deepEqual(
    faults.map((f) => `${f.kind}: ${f.what}`),
    [],
    `layout faults on ${screen}${large ? ' (large type)' : ''}`,
  )
}
