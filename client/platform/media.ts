// Pictures from the phone: picking (gallery or camera), full-screen preview, data addresses.
// Picked files get a local path (an object URL) kept in a registry, so an upload can find the
// file again from the path the screens pass around.
import { registerOverlay } from './overlays'

const files = new Map<string, File>()

/** Registers a file and returns its local path. */
export function registerLocalFile(file: File): string {
  const path = URL.createObjectURL(file)
  files.set(path, file)
  return path
}

/** The file behind a local path, if this app picked it. */
export function localFile(path: string): File | undefined {
  return files.get(path)
}

/** Forgets a local path and frees its object URL. */
export function releaseLocalFile(path: string): void {
  if (!files.delete(path)) return
  URL.revokeObjectURL(path)
}

/** The file behind a local path: from the registry, else read through the path itself (blob: or http:). */
export async function readLocalFile(path: string): Promise<Blob> {
  const known = localFile(path)
  if (known) return known
  const res = await fetch(path)
  if (!res.ok) throw new Error(`cannot read ${path}`)
  return res.blob()
}

// ---------------------------------------------------------------------------------------------
// Picking

export type ImageSource = 'album' | 'camera'

export interface ChooseImageOptions {
  /** most pictures to return (default 9) */
  count?: number
  /** default both; camera alone opens the camera directly */
  sourceType?: ImageSource[]
}

/** Longest edge of a picked picture after compression, in pixels. */
export const MAX_EDGE = 1280
const QUALITY = 0.8
/** pictures already small enough on both counts are kept as they are */
const SMALL_BYTES = 300 * 1024

/** Size that fits `w` x `h` within `max` on its longest edge, keeping the ratio; never enlarges. */
export function fitWithin(w: number, h: number, max: number): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(w, h))
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) }
}

async function decode(file: File): Promise<{ source: CanvasImageSource; width: number; height: number; close(): void }> {
  if (typeof createImageBitmap === 'function') {
    const bmp = await createImageBitmap(file)
    return { source: bmp, width: bmp.width, height: bmp.height, close: () => bmp.close() }
  }
  const url = URL.createObjectURL(file)
  try {
    const img = new Image()
    await new Promise<void>((resolve, reject) => {
      img.onload = () => resolve()
      img.onerror = () => reject(new Error('undecodable picture'))
      img.src = url
    })
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => {} }
  } finally {
    URL.revokeObjectURL(url)
  }
}

/**
 * Shrinks a picture to MAX_EDGE as JPEG. Animated or vector formats, pictures that cannot be
 * decoded, and results no smaller than the original keep the original file.
 */
export async function compressImage(file: File, maxEdge = MAX_EDGE): Promise<File> {
  if (/^image\/(gif|svg)/.test(file.type)) return file
  try {
    const pic = await decode(file)
    try {
      const size = fitWithin(pic.width, pic.height, maxEdge)
      const shrinks = size.width < pic.width || size.height < pic.height
      if (!shrinks && file.size <= SMALL_BYTES) return file
      const canvas = document.createElement('canvas')
      canvas.width = size.width
      canvas.height = size.height
      const ctx = canvas.getContext('2d')
      if (!ctx) return file
      // JPEG has no transparency: lay transparent pixels on white, not black
      ctx.fillStyle = '#fff'
      ctx.fillRect(0, 0, size.width, size.height)
      ctx.drawImage(pic.source, 0, 0, size.width, size.height)
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', QUALITY))
      if (!blob || (!shrinks && blob.size >= file.size)) return file
      const name = file.name.replace(/\.[^./]*$/, '') + '.jpg'
      return new File([blob], name, { type: 'image/jpeg', lastModified: file.lastModified })
    } finally {
      pic.close()
    }
  } catch {
    return file
  }
}

/** Picture kind told by a file's first bytes (the kinds the service stores), or null. */
export async function pictureKind(file: Blob): Promise<'jpg' | 'png' | 'gif' | 'webp' | null> {
  const b = new Uint8Array(await file.slice(0, 12).arrayBuffer())
  const text = (from: number, to: number) => String.fromCharCode(...b.subarray(from, to))
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  if (b.length >= 8 && [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((v, i) => b[i] === v)) return 'png'
  if (b.length >= 6 && (text(0, 6) === 'GIF87a' || text(0, 6) === 'GIF89a')) return 'gif'
  if (b.length >= 12 && text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP') return 'webp'
  return null
}

export interface PickResult {
  /** local paths of the kept pictures, in the order picked */
  paths: string[]
  /** picked files that are not pictures (by content, after compression) */
  refused: number
  /** pictures beyond `count`, dropped */
  over: number
}

/**
 * Lets the user pick pictures: at most `count` are kept, compressed; files that are not
 * pictures are left out and counted. Resolves with nothing kept when the user cancels.
 */
export function pickImages(opts: ChooseImageOptions = {}): Promise<PickResult> {
  const count = Math.max(1, Math.floor(opts.count ?? 9))
  const sources = opts.sourceType ?? ['album', 'camera']
  const input = document.createElement('input')
  input.type = 'file'
  input.accept = 'image/*'
  input.multiple = count > 1
  if (sources.includes('camera') && !sources.includes('album')) input.setAttribute('capture', 'environment')
  input.hidden = true
  input.setAttribute('aria-hidden', 'true')
  input.tabIndex = -1
  document.body.appendChild(input)

  return new Promise((resolve) => {
    let settled = false
    const finish = async (picked: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      const out: PickResult = { paths: [], refused: 0, over: 0 }
      for (const f of picked) {
        const file = f.type.startsWith('image/') ? await compressImage(f) : null
        if (!file || !(await pictureKind(file))) out.refused++
        else if (out.paths.length >= count) out.over++
        else out.paths.push(registerLocalFile(file))
      }
      resolve(out)
    }
    input.addEventListener('change', () => void finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => void finish([]))
    input.click()
  })
}

/** Like `pickImages`, resolving with the local paths alone. */
export async function chooseImage(opts: ChooseImageOptions = {}): Promise<string[]> {
  return (await pickImages(opts)).paths
}

// ---------------------------------------------------------------------------------------------
// Preview and data addresses

export interface PreviewImageOptions {
  urls: string[]
  /** index or address of the picture shown first */
  current?: number | string
}

/** Full-screen preview over `urls`; the preview widget is loaded on first use. */
export async function previewImage(opts: PreviewImageOptions): Promise<void> {
  const urls = opts.urls
  if (!urls || urls.length === 0) return
  let start = typeof opts.current === 'string' ? urls.indexOf(opts.current) : (opts.current ?? 0)
  if (!Number.isInteger(start) || start < 0 || start >= urls.length) start = 0
  const [{ showImagePreview }] = await Promise.all([
    import('vant/es/image-preview/function-call'),
    import('vant/es/image-preview/style/index'),
  ])
  let unregister = (): void => {}
  const stopLabels = labelPreview()
  const preview = showImagePreview({
    images: urls,
    startPosition: start,
    closeable: true,
    onClose: () => {
      unregister()
      stopLabels()
    },
  })
  unregister = registerOverlay(() => preview?.close())
}

// the preview widget draws its pictures without a text and its close icon without a name, and
// draws them after it opens: label whatever it draws until it closes
function labelPreview(): () => void {
  const label = () => {
    const root = document.querySelector('.van-image-preview')
    if (!root) return
    root.querySelectorAll('.van-image-preview__close-icon:not([aria-label])').forEach((el) => el.setAttribute('aria-label', '关闭预览'))
    const pictures = root.querySelectorAll('img')
    pictures.forEach((img, i) => {
      const alt = `图片${i + 1}/${pictures.length}`
      if (img.getAttribute('alt') !== alt) img.setAttribute('alt', alt)
    })
  }
  const watch = new MutationObserver(label)
  watch.observe(document.body, { childList: true, subtree: true })
  label()
  return () => watch.disconnect()
}

/** The picture behind a local path as a base64 data address. */
export async function toDataUrl(path: string): Promise<string> {
  const blob = await readLocalFile(path)
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('cannot read picture'))
    reader.readAsDataURL(blob)
  })
}
