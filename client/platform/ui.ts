// Toasts and modal dialogs.
import { showToast as vantToast, closeToast, showDialog, showConfirmDialog, closeDialog } from 'vant'
import { registerOverlay } from './overlays'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { announce } from './a11y'

export interface ToastOptions {
  title: string
  /** "none" shows text only; "success" and "error" add an icon. */
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
}

// one toast shows at a time: each new one replaces the last
let toastSerial = 0

/** Shows a toast; the function returned closes it, if it is still the one showing. */
export function showToast(opts: ToastOptions): () => void {
  const icon = opts.icon ?? 'none'
  const duration = opts.duration ?? 1500
  if (icon === 'none') {
    vantToast({ message: opts.title, duration, forbidClick: false, wordBreak: 'break-word' })
  } else {
    vantToast({ message: opts.title, duration, type: icon === 'error' ? 'fail' : icon })
  }
  announce(opts.title)
  const mine = ++toastSerial
  return () => {
    if (mine === toastSerial) closeToast()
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

/** A modal dialog; resolves with which button closed it. */
export async function showModal(opts: ModalOptions): Promise<ModalResult> {
  const base = {
    title: opts.title,
    message: opts.content,
    confirmButtonText: opts.confirmText ?? '确定',
    confirmButtonColor: '#c43d33',
  }
  const shown = opts.showCancel === false ? showDialog(base) : showConfirmDialog({ ...base, cancelButtonText: opts.cancelText ?? '取消' })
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
      closeDialog()
      done(false)
    })
    shown.then(
      () => done(true),
      () => done(false),
    )
  })
}
