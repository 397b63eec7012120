/*
 * Mounts the book form with the create call, the upload, the toast and the picture picker mocked,
 * then drives it by typing and tapping. The tests read back what reached the mocks and which page
 * is on top of the navigation stack. The flow has two stages: the create call answers with an id,
 * then the picked pictures are uploaded under that id. A failure in either stage has to leave the
 * user on the form.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/platform/testing'
import { getCurrentPages, resetNavigation } from '@/platform/navigation'
import { globalWidgets } from '@/components/globals'
import BookInput from './book-input.vue'

/**
 * vi.mock is hoisted above this const, so its factory wraps the spy in an arrow that reads it only
 * when the page makes the call.
 */
const releaseBook = vi.fn()
vi.mock('@/service/api', () => ({ api: { discover: { releaseBook: (f: unknown) => releaseBook(f) } } }))
/**
 * Handed over by value inside the factory, so it has to exist before the factory runs; vi.hoisted
 * sees to that.
 */
const uploadFile = vi.hoisted(() => vi.fn())
vi.mock('@/service/upload', () => ({ uploadFile }))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/ui', () => ({ showToast: toast, showModal: vi.fn() }))
const chooseImage = vi.hoisted(() => vi.fn())
vi.mock('@/platform/media', () => ({
  chooseImage,
  // Goes through the chooseImage mock, so a test queues the picked paths in one place whichever of
  // the two functions the page uses.
  pickImages: async (o: unknown) => ({ paths: await chooseImage(o), refused: 0, over: 0 }),
  previewImage: vi.fn(),
}))

let pinia: Pinia
beforeEach(() => {
  resetNavigation()
  pinia = createPinia()
  setActivePinia(pinia)
  // The entity 'nb' is the new book's id, which the upload tests look for in data.id. The reset
  // first drops one-time answers an earlier test left queued.
  releaseBook.mockReset().mockResolvedValue({ code: 200, msg: '', entity: 'nb' })
  uploadFile.mockReset().mockResolvedValue('{}')
  toast.mockReset()
  chooseImage.mockReset()
})

async function open() {
  const page = await mountPage(BookInput, { path: 'pages/discover/book-input', global: { plugins: [pinia, globalWidgets] } })
  return page.wrapper
}
type W = Awaited<ReturnType<typeof open>>
const field = (w: W, label: string) => w.findAll('label').find((l) => l.find('.field-label, .form-field__label').text() === label)!
const recommend = async (w: W) => {
  await w.find('.publish').trigger('click')
  await flushPromises()
}

describe('book input', () => {
  // An untouched field carries no value in the request, while one set to an empty string, as 推荐理由
  // in the last row, is sent as ''.
  it.each([
    { typed: {}, sent: {} },
    { typed: { 名称: '边城', 推荐理由: '干净' }, sent: { name: '边城', reason: '干净' } },
    {
      typed: { 名称: '边城', 作者: '沈从文', 书籍简介: '湘西', 推荐理由: '' },
      sent: { name: '边城', author: '沈从文', profile: '湘西', reason: '' },
    },
  ])('typing $typed sends $sent', async ({ typed, sent }) => {
    const w = await open()
    for (const [label, value] of Object.entries(typed)) await field(w, label).find('input, textarea').setValue(value)
    await recommend(w)
    expect(releaseBook).toHaveBeenCalledWith(sent)
  })

  it.each([{ pictures: [] as string[] }, { pictures: ['blob:a', 'blob:b'] }])(
    'uploads $pictures.length pictures with the new id, then confirms',
    async ({ pictures }) => {
      const w = await open()
      if (pictures.length) {
        chooseImage.mockResolvedValueOnce(pictures)
        await w.find('.upload-add').trigger('click')
        await flushPromises()
      }
      await recommend(w)
      // With no pictures the expected list is [], so this row also proves that no upload was made.
      expect(uploadFile.mock.calls.map((c) => c[0])).toEqual(
        pictures.map((path) => ({ url: expect.stringMatching(/\/tvn\/app\/lg\/book\/insertImg$/), path, data: { id: 'nb' } })),
      )
      expect(getCurrentPages().at(-1)?.path).toBe('pages/common/success')
    },
  )

  it("a refused create toasts the service's msg and stays on the input", async () => {
    releaseBook.mockRejectedValueOnce({ code: 500, msg: '名称不能为空', entity: null })
    const w = await open()
    await recommend(w)
    expect(toast).toHaveBeenCalledWith({ title: '名称不能为空', icon: 'none', duration: 5000 })
    expect(uploadFile).not.toHaveBeenCalled()
    expect(getCurrentPages().at(-1)?.path).toBe('pages/discover/book-input')
  })

  it('a failed upload says so; the next tap sends the picture again for the same book, never a second book', async () => {
    // Only the first upload fails; the second falls back to the resolved default from beforeEach.
    uploadFile.mockRejectedValueOnce(new Error('network'))
    const w = await open()
    chooseImage.mockResolvedValueOnce(['blob:a'])
    await w.find('.upload-add').trigger('click')
    await flushPromises()
    await recommend(w)
    expect(toast).toHaveBeenCalledWith({ title: '图片上传失败，请重试', icon: 'none', duration: 5000 })
    expect(getCurrentPages().at(-1)?.path).toBe('pages/discover/book-input')
    await recommend(w)
    // The count spans both taps: the second one reuses 'nb' from the first create and repeats just
    // the upload.
    expect(releaseBook).toHaveBeenCalledTimes(1)
    expect(uploadFile.mock.calls.map((c) => [c[0].path, c[0].data.id])).toEqual([
      ['blob:a', 'nb'],
      ['blob:a', 'nb'],
    ])
    expect(getCurrentPages().at(-1)?.path).toBe('pages/common/success')
  })
})
