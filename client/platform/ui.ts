// Toasts and modal dialogs. Vant's widgets arrive in their own chunk, fetched when the page has
// loaded (and idle) or at the first toast; a toast that cannot wait for them (the chunk itself
// failed: the network went before it arrived) is drawn by a small stand-in of the same look.
import { registerOverlay } from './overlays'
import { announce } from './a11y'

type Widgets = typeof import('./ui-widgets')

let widgets: Widgets | null = null
let loading: Promise<Widgets> | null = null

/** Fetches the widgets' chunk (once; again after a failure). */
export function loadUiWidgets(): Promise<Widgets> {
  return (loading ??= import('./ui-widgets').then(
    (m) => (widgets = m),
    (err: unknown) => {
      loading = null
      throw err
    },
  ))
}

export interface ToastOptions {
  title: string
  /** "none" shows text only; "success" and "error" add an icon. */
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
}

// one toast shows at a time: each new one replaces the last
let toastSerial = 0
let standIn: { el: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null

function removeStandIn(): void {
  if (!standIn) return
  clearTimeout(standIn.timer)
  standIn.el.remove()
  standIn = null
}

// Vant's text toast, drawn by hand (its classes kept, its look set inline)
function showStandIn(title: string, duration: number): void {
  removeStandIn()
  const el = document.createElement('div')
  el.className = 'van-toast van-toast--middle van-toast--text van-toast--break-word'
  el.style.cssText =
    'position:fixed;top:50%;left:0;right:0;z-index:2001;box-sizing:content-box;width:fit-content;max-width:70%;min-width:96px;' +
    'margin:0 auto;padding:8px 12px;transform:translateY(-50%);border-radius:8px;background:rgba(0,0,0,.7);color:#fff;' +
    'font-size:var(--van-font-size-md,14px);line-height:var(--van-line-height-md,20px);text-align:center;white-space:pre-wrap;' +
    'word-break:normal;word-wrap:break-word'
  const text = document.createElement('div')
  text.className = 'van-toast__text'
  text.textContent = title
  el.appendChild(text)
  document.body.appendChild(el)
  standIn = { el, timer: setTimeout(removeStandIn, duration) }
}

function drawToast(w: Widgets, opts: ToastOptions, duration: number): void {
  removeStandIn()
  const icon = opts.icon ?? 'none'
  if (icon === 'none') {
    w.showToast({ message: opts.title, duration, forbidClick: false, wordBreak: 'break-word' })
  } else {
    w.showToast({ message: opts.title, duration, type: icon === 'error' ? 'fail' : icon })
  }
}

/** Shows a toast; the function returned closes it, if it is still the one showing. */
export function showToast(opts: ToastOptions): () => void {
  const duration = opts.duration ?? 1500
  const mine = ++toastSerial
  const shownAt = Date.now()
  if (widgets) drawToast(widgets, opts, duration)
  else
    loadUiWidgets().then(
      (w) => {
        const left = duration - (Date.now() - shownAt)
        if (mine === toastSerial && left > 0) drawToast(w, opts, left)
      },
      () => {
        if (mine === toastSerial) showStandIn(opts.title, duration)
      },
    )
  announce(opts.title)
  return () => {
    if (mine !== toastSerial) return
    // a toast still on its way is not drawn at all
    toastSerial++
    removeStandIn()
    widgets?.closeToast()
  }
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** A modal dialog; resolves with which button closed it (as cancelled if the dialog could not be loaded). */
export async function showModal(opts: ModalOptions): Promise<ModalResult> {
  let w: Widgets
  try {
    w = widgets ?? (await loadUiWidgets())
  } catch {
    return { confirm: false, cancel: true }
  }
  const base = {
    title: opts.title,
    message: opts.content,
    confirmButtonText: opts.confirmText ?? '确定',
    confirmButtonColor: '#c43d33',
  }
  const shown = opts.showCancel === false ? w.showDialog(base) : w.showConfirmDialog({ ...base, cancelButtonText: opts.cancelText ?? '取消' })
  return new Promise<ModalResult>((resolve) => {
    let settled = false
    const done = (confirm: boolean) => {
      if (settled) return
      settled = true
      unregister()
      resolve({ confirm, cancel: !confirm })
    }
    // back closes the dialog the way its cancel button does (closing it settles nothing itself)
    const unregister = registerOverlay(() => {
      w.closeDialog()
      done(false)
    })
    shown.then(
      () => done(true),
      () => done(false),
    )
  })
}
