// Open overlays (sheets, pickers, dialogs, image previews), most recent last. Back and
// Escape close the top one before they may leave the screen.

const open: { close: () => void }[] = []
const listeners = new Set<() => void>()

function changed(): void {
  for (const l of listeners) l()
}

/** Call when an overlay opens; the returned function unregisters it (safe to call twice). */
export function registerOverlay(close: () => void): () => void {
  const entry = { close }
  open.push(entry)
  changed()
  return () => {
    const i = open.lastIndexOf(entry)
    if (i < 0) return
    open.splice(i, 1)
    changed()
  }
}

/** Closes the most recently opened overlay; true if one was open. */
export function closeTopOverlay(): boolean {
  const top = open.pop()
  if (!top) return false
  top.close()
  changed()
  return true
}

export function hasOpenOverlay(): boolean {
  return open.length > 0
}

/** Hears every overlay opened or closed (the shell keeps a history entry for them). */
export function onOverlayChange(listener: () => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}
