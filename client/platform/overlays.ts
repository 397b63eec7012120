// Open overlays (sheets, pickers, dialogs, image previews), most recent last. Back and
// Escape close the top one before they may leave the screen.

const open: { close: () => void }[] = []

/** Call when an overlay opens; the returned function unregisters it (safe to call twice). */
export function registerOverlay(close: () => void): () => void {
  const entry = { close }
  open.push(entry)
  return () => {
    const i = open.lastIndexOf(entry)
    if (i >= 0) open.splice(i, 1)
  }
}

/** Closes the most recently opened overlay; true if one was open. */
export function closeTopOverlay(): boolean {
  const top = open.pop()
  if (!top) return false
  top.close()
  return true
}

export function hasOpenOverlay(): boolean {
  return open.length > 0
}
