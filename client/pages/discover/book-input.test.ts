import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/platform/testing'
import { getCurrentPages, resetNavigation } from '@/platform/navigation'
import { globalWidgets } from '@/common/globals'
import BookInput from './book-input.vue'

const releaseBook = vi.fn()
vi.mock('@/service/api', () => ({ api: { discover: { releaseBook: (f: unknown) => releaseBook(f) } } }))
const uploadFiles = vi.hoisted(() => vi.fn())
vi.mock('@/service/upload', () => ({ uploadFiles }))
const chooseImage = vi.hoisted(() => vi.fn())
vi.mock('@/platform/media', () => ({ chooseImage, previewImage: vi.fn() }))

let pinia: Pinia
beforeEach(() => {
  resetNavigation()
  pinia = createPinia()
  setActivePinia(pinia)
  releaseBook.mockReset().mockResolvedValue({ code: 200, msg: '', entity: 'nb' })
  uploadFiles.mockReset().mockResolvedValue(undefined)
  chooseImage.mockReset()
})

async function open() {
  const page = await mountPage(BookInput, { path: 'pages/discover/book-input', global: { plugins: [pinia, globalWidgets] } })
  return page.wrapper
}
type W = Awaited<ReturnType<typeof open>>
const field = (w: W, label: string) => w.findAll('label').find((l) => l.find('.field-label').text() === label)!
const recommend = async (w: W) => {
  await w.find('.publish').trigger('click')
  await flushPromises()
}

describe('book input', () => {
  it.each([
    { typed: {}, sent: {} },
    { typed: { 名称: '边城', 推荐理由: '干净' }, sent: { name: '边城', reason: '干净' } },
    { typed: { 名称: '边城', 作者: '沈从文', 书籍简介: '湘西', 推荐理由: '' }, sent: { name: '边城', author: '沈从文', profile: '湘西', reason: '' } },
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
      expect(uploadFiles).toHaveBeenCalledWith({
        url: expect.stringMatching(/\/tvn\/app\/lg\/book\/insertImg$/),
        files: pictures,
        data: { id: 'nb' },
      })
      expect(getCurrentPages().at(-1)?.path).toBe('pages/common/success')
    },
  )

  it.each([
    { step: 'create', fail: () => releaseBook.mockRejectedValue({ code: 500, msg: '', entity: null }), uploads: 0 },
    { step: 'upload', fail: () => uploadFiles.mockRejectedValue(new Error('network')), uploads: 1 },
  ])('stays on the input when the $step fails', async ({ fail, uploads }) => {
    fail()
    const w = await open()
    await recommend(w)
    expect(uploadFiles).toHaveBeenCalledTimes(uploads)
    expect(getCurrentPages().at(-1)?.path).toBe('pages/discover/book-input')
  })
})
