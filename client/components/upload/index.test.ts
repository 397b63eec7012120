/*
 * Drives the picture chooser with the platform's picker, preview, dialog and toast replaced by
 * mocks. A test queues a picker answer, taps the add tile, then reads the counter, the thumbnails
 * and the getList events. Paths are numbered from a shared counter that restarts before each test,
 * so blob:p1 is the first picture of that test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Upload from './index.vue'

/**
 * vi.mock is moved above the imports, so the mocks its factories use must be created through
 * vi.hoisted to exist by then.
 */
const pickImages = vi.hoisted(() => vi.fn())
const previewImage = vi.hoisted(() => vi.fn())
const showModal = vi.hoisted(() => vi.fn())
const showToast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/media', () => ({ pickImages, previewImage }))
vi.mock('@/platform/ui', () => ({ showModal, showToast }))

let picked = 0
/** the picker returns `n` fresh paths, or the user cancels */
const pick = (n: number, refused = 0, over = 0) =>
  pickImages.mockImplementationOnce(async () => ({ paths: Array.from({ length: n }, () => `blob:p${++picked}`), refused, over }))

beforeEach(() => {
  picked = 0
  pickImages.mockReset()
  showToast.mockReset()
  previewImage.mockReset()
  // mockReset also drops the prepared answer, so the confirming reply is put back for each test.
  showModal.mockReset().mockResolvedValue({ confirm: true, cancel: false })
})

type W = ReturnType<typeof mount<typeof Upload>>
const count = (w: W) => w.find('.upload-count').text()
const lists = (w: W) => (w.emitted('getList') ?? []).map((e) => e[0])
async function add(w: W, n: number, refused = 0, over = 0) {
  // The answer has to be queued before the tap, because the tap is what calls the picker.
  pick(n, refused, over)
  await w.find('.upload-add').trigger('click')
  await flushPromises()
}

describe('Upload', () => {
  it('offers the remaining room and hides the add tile at 4/4', async () => {
    const w = mount(Upload)
    expect(w.find('.upload-title').text()).toBe('图片上传(选填)')
    expect(count(w)).toBe('0/4')
    await add(w, 3)
    expect(pickImages).toHaveBeenLastCalledWith({ count: 4, sourceType: ['album', 'camera'] })
    expect(count(w)).toBe('3/4')
    await add(w, 1)
    // Three of four places are taken, so the picker is offered 4 - 3 = 1.
    expect(pickImages).toHaveBeenLastCalledWith({ count: 1, sourceType: ['album', 'camera'] })
    expect(count(w)).toBe('4/4')
    expect(w.find('.upload-add').exists()).toBe(false)
    // Each event carries the whole list so far, not just the pictures added last.
    expect(lists(w)).toEqual([
      ['blob:p1', 'blob:p2', 'blob:p3'],
      ['blob:p1', 'blob:p2', 'blob:p3', 'blob:p4'],
    ])
  })

  // A refused file and a surplus one give different messages, and the accepted pictures are kept
  // in both cases.
  it.each([
    { picked: 2, refused: 1, over: 0, toast: '只能上传图片', count: '2/4' },
    { picked: 0, refused: 2, over: 0, toast: '只能上传图片', count: '0/4' },
    { picked: 4, refused: 0, over: 3, toast: '最多上传4张图片', count: '4/4' },
    { picked: 3, refused: 0, over: 0, toast: null, count: '3/4' },
  ])(
    '$picked kept, $refused not pictures, $over beyond the room: says $toast',
    async ({ picked: n, refused, over, toast, count: shown }) => {
      const w = mount(Upload)
      await add(w, n, refused, over)
      expect(count(w)).toBe(shown)
      expect(w.findAll('.upload-thumb')).toHaveLength(n)
      if (toast) expect(showToast).toHaveBeenCalledWith({ title: toast, icon: 'none', duration: 3000 })
      else expect(showToast).not.toHaveBeenCalled()
      // A pick that adds nothing raises no event, even when a toast was shown for refused files.
      expect(w.emitted('getList')?.length ?? 0).toBe(n > 0 ? 1 : 0)
    },
  )

  it('raises nothing when the picker is cancelled', async () => {
    const w = mount(Upload)
    await add(w, 0)
    expect(count(w)).toBe('0/4')
    expect(w.emitted('getList')).toBeUndefined()
  })

  it.each([
    { confirm: true, left: ['blob:p1', 'blob:p3', 'blob:p4'], events: 2 },
    { confirm: false, left: ['blob:p1', 'blob:p2', 'blob:p3', 'blob:p4'], events: 1 },
  ])('deleting the second of four with confirm $confirm leaves $left', async ({ confirm, left, events }) => {
    const w = mount(Upload)
    await add(w, 4)
    showModal.mockResolvedValue({ confirm, cancel: !confirm })
    // Index 1 is the second picture, blob:p2, the one missing from the confirmed result.
    await w.findAll('.upload-del')[1].trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith({
      title: '删除照片',
      content: '确定要删除这张照片吗？',
      showCancel: true,
      confirmText: '确定',
      cancelText: '取消',
    })
    expect(w.findAll('.upload-thumb img').map((i) => i.attributes('src'))).toEqual(left)
    // The add raised one event. A confirmed delete raises a second, a declined one none.
    expect(lists(w)).toHaveLength(events)
    if (confirm) {
      expect(lists(w).at(-1)).toEqual(left)
      expect(count(w)).toBe('3/4')
      expect(w.find('.upload-add').exists()).toBe(true)
    }
    // the tap on the tag does not reach the thumbnail
    expect(previewImage).not.toHaveBeenCalled()
  })

  it('previews every chosen picture from the tapped one', async () => {
    const w = mount(Upload)
    await add(w, 3)
    await w.findAll('.upload-thumb')[2].trigger('click')
    // The position is counted from zero, so tapping the third thumbnail passes 2.
    expect(previewImage).toHaveBeenCalledWith({ urls: ['blob:p1', 'blob:p2', 'blob:p3'], current: 2 })
  })
})
