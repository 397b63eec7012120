import { afterEach, describe, expect, it, vi } from 'vitest'

const showImagePreview = vi.fn()
// `vi.mock` is hoisted above the imports, yet its factory may use the constant: `previewImage`
// loads this module by dynamic import, so the factory runs after the constant is set.
vi.mock('vant/es/image-preview/function-call', () => ({ showImagePreview }))
vi.mock('vant/es/image-preview/style/index', () => ({}))

import {
  chooseImage,
  compressImage,
  pickImages,
  pictureKind,
  fitWithin,
  localFile,
  previewImage,
  registerLocalFile,
  releaseLocalFile,
  toDataUrl,
} from './media'

// `showImagePreview` is shared by the whole file; without the reset, the empty-list case would see
// the calls of the cases before it.
afterEach(() => {
  vi.restoreAllMocks()
  showImagePreview.mockReset()
  document.body.innerHTML = ''
})

/**
 * Eight signature bytes are all `pictureKind` needs to answer `png`; no picture data follows them.
 */
const PNG_HEAD = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const png = (name: string) => new File([PNG_HEAD, name], name, { type: 'image/png' })

/** Answers the next picker with `files` (null: the user cancels); returns the opened input. */
function pickerAnswers(files: File[] | null): { input?: HTMLInputElement } {
  const seen: { input?: HTMLInputElement } = {}
  // The answer is dispatched inside `click()` itself, so `pickImages` must have added its
  // listeners before clicking. A `function` is used rather than an arrow because the input arrives
  // as `this`.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    seen.input = this
    expect(document.body.contains(this)).toBe(true)
    if (files === null) {
      this.dispatchEvent(new Event('cancel'))
    } else {
      // `files` cannot be assigned a plain array, so an own property on this input hides the
      // prototype's accessor.
      Object.defineProperty(this, 'files', { value: files, configurable: true })
      this.dispatchEvent(new Event('change'))
    }
  })
  return seen
}

describe('chooseImage', () => {
  it('returns local paths of the picked pictures, in order, that lead back to their files', async () => {
    const a = png('a.png')
    const b = png('b.png')
    const seen = pickerAnswers([a, b])
    const paths = await chooseImage({ count: 4 })
    expect(paths).toHaveLength(2)
    expect(paths.map((p) => localFile(p)?.name)).toEqual(['a.png', 'b.png'])
    expect(seen.input?.accept).toBe('image/*')
    expect(seen.input?.multiple).toBe(true)
    expect(seen.input?.isConnected).toBe(false)
  })

  // The text file comes first to show that a refused file takes up no room: two pictures are still
  // kept after it.
  it('keeps at most `count` pictures and drops files that are not pictures', async () => {
    pickerAnswers([new File(['x'], 'notes.txt', { type: 'text/plain' }), png('1.png'), png('2.png'), png('3.png')])
    const paths = await chooseImage({ count: 2 })
    expect(paths.map((p) => localFile(p)?.name)).toEqual(['1.png', '2.png'])
  })

  // `notes.txt` fails on its declared type and `fake.png` passes that but fails on its bytes,
  // giving 2 refused. The third real picture finds both places taken, giving 1 over.
  it('counts files that are not pictures by their content and pictures beyond the room', async () => {
    pickerAnswers([
      new File(['x'], 'notes.txt', { type: 'text/plain' }),
      new File(['<html>'], 'fake.png', { type: 'image/png' }),
      png('1.png'),
      png('2.png'),
      png('3.png'),
    ])
    const res = await pickImages({ count: 2 })
    expect(res.paths.map((p) => localFile(p)?.name)).toEqual(['1.png', '2.png'])
    expect({ refused: res.refused, over: res.over }).toEqual({ refused: 2, over: 1 })
  })

  // `capture` is set when the camera is asked for without the album; `null` is what `getAttribute`
  // returns for a missing attribute.
  it.each([
    [['camera'] as const, 'environment'],
    [['album'] as const, null],
    [['album', 'camera'] as const, null],
  ])('with sources %j asks for capture %s', async (sourceType, capture) => {
    const seen = pickerAnswers([png('a.png')])
    await chooseImage({ count: 1, sourceType: [...sourceType] })
    expect(seen.input?.getAttribute('capture')).toBe(capture)
    expect(seen.input?.multiple).toBe(false)
  })

  it('resolves with no paths when the user cancels', async () => {
    const seen = pickerAnswers(null)
    await expect(chooseImage({ count: 4 })).resolves.toEqual([])
    expect(seen.input?.isConnected).toBe(false)
  })
})

describe('pictureKind', () => {
  // The four zero bytes between `RIFF` and `WEBP` are skipped by the check, which compares bytes 0
  // to 3 and 8 to 11. The empty head shows that the length tests guard short files.
  it.each([
    { head: [0xff, 0xd8, 0xff, 0xe0], kind: 'jpg' },
    { head: [...PNG_HEAD], kind: 'png' },
    { head: [...'GIF89a'].map((c) => c.charCodeAt(0)), kind: 'gif' },
    { head: [...'RIFF\0\0\0\0WEBP'].map((c) => c.charCodeAt(0)), kind: 'webp' },
    { head: [...'BM'].map((c) => c.charCodeAt(0)), kind: null },
    { head: [...'%PDF-1.7'].map((c) => c.charCodeAt(0)), kind: null },
    { head: [], kind: null },
  ])('reads $kind from the first bytes', async ({ head, kind }) => {
    expect(await pictureKind(new Blob([new Uint8Array(head)]))).toBe(kind)
  })
})

describe('fitWithin', () => {
  // For 4000 x 3000 the scale is 1280 / 4000 = 0.32, so the height becomes 960. For 10000 x 10 it
  // is 0.128, and 1.28 rounds to 1. The 800 x 600 case has its scale capped at 1, so it is not
  // enlarged.
  it.each([
    [4000, 3000, 1280, { width: 1280, height: 960 }],
    [3000, 4000, 1280, { width: 960, height: 1280 }],
    [800, 600, 1280, { width: 800, height: 600 }],
    [10000, 10, 1280, { width: 1280, height: 1 }],
  ])('%i x %i within %i is %j', (w, h, max, size) => {
    expect(fitWithin(w, h, max)).toEqual(size)
  })
})

describe('compressImage', () => {
  /** Pretends the picture decodes to w x h and that the canvas encodes `outBytes` of JPEG. */
  function fakeCanvas(w: number, h: number, outBytes: number) {
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => ({ width: w, height: h, close: () => {} })),
    )
    // Collects the target box of each `drawImage` call, without the picture argument, so a case
    // can check the size drawn.
    const drawn: number[][] = []
    const ctx = { fillRect: () => {}, drawImage: (_: unknown, ...box: number[]) => drawn.push(box), fillStyle: '' }
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never)
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((cb, type) =>
      cb(new Blob([new Uint8Array(outBytes)], { type: type ?? 'image/png' })),
    )
    return drawn
  }
  const big = (name: string, type: string, bytes: number) => new File([new Uint8Array(bytes)], name, { type })

  // Stubbed globals are not undone by `vi.restoreAllMocks`, so `createImageBitmap` needs its own
  // cleanup.
  afterEach(() => vi.unstubAllGlobals())

  it('shrinks a large photo to the longest edge as JPEG', async () => {
    const drawn = fakeCanvas(4000, 3000, 1000)
    // Just the last extension is replaced, so the inner `.HEIC` survives in the new name.
    const out = await compressImage(big('IMG_1.HEIC.png', 'image/png', 5000))
    expect(drawn).toEqual([[0, 0, 1280, 960]])
    expect([out.name, out.type, out.size]).toEqual(['IMG_1.HEIC.jpg', 'image/jpeg', 1000])
  })

  // Each row leaves `compressImage` at a different point. The small picture fits and is under
  // 307,200 bytes, the GIF is returned by type before decoding, and the last is encoded but
  // 500,000 bytes is no less than its 400,000. `toBe` demands the very same `File`.
  it.each([
    ['a small picture', big('s.jpg', 'image/jpeg', 2000), 800, 600, 100],
    ['an animated GIF', big('a.gif', 'image/gif', 900_000), 4000, 3000, 100],
    ['a re-encoding that would be larger', big('m.jpg', 'image/jpeg', 400_000), 1000, 800, 500_000],
  ])('keeps %s as it is', async (_, file, w, h, outBytes) => {
    fakeCanvas(w, h, outBytes)
    expect(await compressImage(file)).toBe(file)
  })

  it('keeps a picture it cannot decode', async () => {
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => Promise.reject(new Error('bad data'))),
    )
    const file = big('x.png', 'image/png', 900_000)
    expect(await compressImage(file)).toBe(file)
  })
})

describe('local files', () => {
  it('turns a local picture into a base64 data address', async () => {
    // The path is found in the registry, so no fetch is made; the address takes its type from the
    // `File`, and `hi` encodes to `aGk=`.
    const path = registerLocalFile(new File(['hi'], 'a.png', { type: 'image/png' }))
    await expect(toDataUrl(path)).resolves.toBe('data:image/png;base64,aGk=')
  })

  it('forgets a released path', () => {
    const path = registerLocalFile(png('a.png'))
    releaseLocalFile(path)
    expect(localFile(path)).toBeUndefined()
  })
})

describe('previewImage', () => {
  const urls = ['/a.jpg', '/b.jpg', '/c.jpg']
  // An unknown address gives index -1 and 7 lies past the end of three pictures; both fall back to
  // 0, as does leaving `current` out.
  it.each([
    [2, 2],
    ['/b.jpg', 1],
    ['/missing.jpg', 0],
    [7, 0],
    [undefined, 0],
  ])('starting at %j opens the preview at %i', async (current, start) => {
    await previewImage({ urls, current })
    expect(showImagePreview).toHaveBeenCalledWith(expect.objectContaining({ images: urls, startPosition: start }))
  })

  it('opens nothing for an empty list', async () => {
    await previewImage({ urls: [] })
    expect(showImagePreview).not.toHaveBeenCalled()
  })
})
