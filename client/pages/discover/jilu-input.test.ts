/*
 * Tests the record form, which joins a title field, a picture grid and a rich text editor into one
 * publish action. The editor is replaced by a small component that hands the page a recording
 * handle, so toolbar commands can be observed and cursor formats reported at will. Publishing
 * reads the html from that handle, creates the record and then uploads the grid pictures under the
 * returned id. Several tests check that neither a double tap nor a failed upload creates a second
 * record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { mountPage } from '@/platform/testing'
import { getCurrentPages, resetNavigation } from '@/platform/navigation'
import { globalWidgets } from '@/components/globals'
import JiluInput from './jilu-input.vue'

const releaseRecord = vi.fn()
vi.mock('@/service/api', () => ({ api: { discover: { releaseRecord: (f: unknown) => releaseRecord(f) } } }))
const uploadFile = vi.hoisted(() => vi.fn())
vi.mock('@/service/upload', () => ({ uploadFile }))
const toast = vi.hoisted(() => vi.fn())
const modal = vi.hoisted(() => vi.fn())
vi.mock('@/platform/ui', () => ({ showToast: toast, showModal: modal }))
const chooseImage = vi.hoisted(() => vi.fn())
const toDataUrl = vi.hoisted(() => vi.fn())
vi.mock('@/platform/media', () => ({
  chooseImage,
  toDataUrl,
  // Shares the chooseImage mock, so the grid and the toolbar picture button can both be fed from
  // one queue.
  pickImages: async (o: unknown) => ({ paths: await chooseImage(o), refused: 0, over: 0 }),
  previewImage: vi.fn(),
}))

// a stand-in editor: hands out a recording handle and lets the test report formats
const handle = vi.hoisted(() => ({
  format: vi.fn(),
  insertImage: vi.fn(),
  getContents: vi.fn(),
}))
/**
 * A holder filled at mount: setup overwrites report with one that emits from the current editor.
 * Before a page is mounted, calling it does nothing.
 */
const statusFrom = vi.hoisted(() => ({ report: (_f: Record<string, unknown>) => {} }))
vi.mock('@/components/rich-editor', () => ({
  RichEditor: defineComponent({
    emits: ['ready', 'statuschange'],
    setup(_, { emit }) {
      statusFrom.report = (f) => emit('statuschange', f)
      // Sent in a microtask, so the page receives the handle after setup has returned and not in
      // the middle of it.
      queueMicrotask(() => emit('ready', handle))
      return () => h('div', { id: 'editor' })
    },
  }),
}))

let pinia: Pinia
beforeEach(() => {
  resetNavigation()
  pinia = createPinia()
  setActivePinia(pinia)
  releaseRecord.mockReset().mockResolvedValue({ code: 200, msg: '', entity: 'n1' })
  uploadFile.mockReset().mockResolvedValue('{"code":200}')
  toast.mockReset()
  handle.format.mockReset()
  handle.insertImage.mockReset()
  // Publishing takes the body from here, so the reset must be followed by a value; without one
  // there would be no html to read.
  handle.getContents.mockReset().mockReturnValue({ html: '<p><strong>好</strong></p>' })
  chooseImage.mockReset()
  toDataUrl.mockReset()
})

async function open() {
  const page = await mountPage(JiluInput, { path: 'pages/discover/jilu-input', global: { plugins: [pinia, globalWidgets] } })
  return page.wrapper
}
type W = Awaited<ReturnType<typeof open>>
const tools = (w: W) => w.findAll('.tool')
const publish = async (w: W) => {
  await w.find('.publish').trigger('click')
  await flushPromises()
}
async function pickGrid(w: W, paths: string[]) {
  // Must be queued before the tap, because the tap is what asks for the paths. It is used once, so
  // a later pick needs its own list.
  chooseImage.mockResolvedValueOnce(paths)
  await w.find('.upload-add').trigger('click')
  await flushPromises()
}

describe('record input', () => {
  it.each([{ pictures: [] as string[] }, { pictures: ['blob:a', 'blob:b', 'blob:c'] }])(
    'publishes title and body, uploads $pictures.length pictures with the new id, then confirms',
    async ({ pictures }) => {
      const w = await open()
      await w.find('.form-field input').setValue('晨跑')
      if (pictures.length) await pickGrid(w, pictures)
      await publish(w)
      expect(releaseRecord).toHaveBeenCalledTimes(1)
      // The title comes from the typed field, the body from the editor handle's html, markup
      // included.
      expect(releaseRecord).toHaveBeenCalledWith({ title: '晨跑', details: '<p><strong>好</strong></p>' })
      expect(uploadFile.mock.calls.map((c) => c[0])).toEqual(
        pictures.map((path) => ({ url: expect.stringMatching(/\/tvn\/app\/lg\/article\/insertImg$/), path, data: { id: 'n1' } })),
      )
      expect(getCurrentPages().at(-1)?.path).toBe('pages/common/success')
    },
  )

  it('sends empty fields as they are', async () => {
    handle.getContents.mockReturnValue({ html: '' })
    const w = await open()
    await publish(w)
    // The page does not hold back an empty form. Whether a title is needed is left to the service,
    // as the refusal in the next test shows.
    expect(releaseRecord).toHaveBeenCalledWith({ title: '', details: '' })
  })

  // The service's msg is shown when there is one; a plain Error leads to the general network text
  // instead of its own message.
  it.each([
    { error: { code: 500, msg: '标题不能为空', entity: null }, text: '标题不能为空' },
    { error: new Error('network'), text: '网络异常，请稍后重试' },
  ])('a refused create toasts "$text", keeps what was typed and may publish again', async ({ error, text }) => {
    // Refuses only once, so the second publish meets the default answer and goes through.
    releaseRecord.mockRejectedValueOnce(error)
    const w = await open()
    await w.find('.form-field input').setValue('晨跑')
    await publish(w)
    expect(toast).toHaveBeenCalledWith({ title: text, icon: 'none', duration: 5000 })
    // No record means no id, so no upload may be started.
    expect(uploadFile).not.toHaveBeenCalled()
    expect(getCurrentPages().at(-1)?.path).toBe('pages/discover/jilu-input')
    expect((w.find('.form-field input').element as HTMLInputElement).value).toBe('晨跑')
    await publish(w)
    expect(releaseRecord).toHaveBeenCalledTimes(2)
    expect(getCurrentPages().at(-1)?.path).toBe('pages/common/success')
  })

  it('creates the record once: a failed upload is retried alone on the next tap, then confirms', async () => {
    // the service stores a and c, refuses b the first time
    let refuseB = true
    // Decides by path, not by call order, so the result holds whether the uploads run together or
    // one after another.
    uploadFile.mockImplementation(({ path }: { path: string }) =>
      path === 'blob:b' && refuseB ? Promise.reject({ code: 500, msg: '只能上传图片', entity: null }) : Promise.resolve('{}'),
    )
    const w = await open()
    await pickGrid(w, ['blob:a', 'blob:b', 'blob:c'])
    await publish(w)
    expect(toast).toHaveBeenCalledWith({ title: '图片上传失败，请重试', icon: 'none', duration: 5000 })
    expect(getCurrentPages().at(-1)?.path).toBe('pages/discover/jilu-input')

    refuseB = false
    // mockClear forgets the recorded calls but keeps the implementation; mockReset would remove
    // the refusal logic as well.
    uploadFile.mockClear()
    await publish(w)
    expect(releaseRecord).toHaveBeenCalledTimes(1)
    // Only blob:b goes out again, still under 'n1': a and c were stored the first time and must
    // not be sent twice.
    expect(uploadFile.mock.calls.map((c) => [c[0].path, c[0].data.id])).toEqual([['blob:b', 'n1']])
    expect(getCurrentPages().at(-1)?.path).toBe('pages/common/success')
  })

  it('publishes once while the first tap is still on its way', async () => {
    let answer: (v: unknown) => void = () => {}
    releaseRecord.mockImplementation(() => new Promise((r) => (answer = r)))
    const w = await open()
    // Triggers the taps directly instead of through publish, so nothing is answered between the
    // first and the second.
    await w.find('.publish').trigger('click')
    await w.find('.publish').trigger('click')
    answer({ code: 200, msg: '', entity: 'n1' })
    await flushPromises()
    expect(releaseRecord).toHaveBeenCalledTimes(1)
  })

  it('publishes again when the screen is back after a call that never answered (log-in)', async () => {
    // The first call never settles, so no answer can free the button; hiding and showing the page
    // has to. The next call gets the default answer.
    releaseRecord.mockImplementationOnce(() => new Promise(() => {}))
    const page = await mountPage(JiluInput, { path: 'pages/discover/jilu-input', global: { plugins: [pinia, globalWidgets] } })
    // Returns although the call is still pending, since flushPromises does not wait for a promise
    // that never settles.
    await publish(page.wrapper)
    await page.hide()
    await page.show()
    await publish(page.wrapper)
    expect(releaseRecord).toHaveBeenCalledTimes(2)
    expect(getCurrentPages().at(-1)?.path).toBe('pages/common/success')
  })

  // The index is the button's place in the toolbar. Buttons 4 to 6 share the name header and
  // differ only in the level; button 0 inserts a picture and has its own test.
  it.each([
    { tool: 1, name: 'italic', value: true },
    { tool: 2, name: 'marginBottom', value: '20px' },
    { tool: 3, name: 'bold', value: true },
    { tool: 4, name: 'header', value: 1 },
    { tool: 5, name: 'header', value: 2 },
    { tool: 6, name: 'header', value: 3 },
  ])('toolbar button $tool applies $name $value', async ({ tool, name, value }) => {
    const w = await open()
    await tools(w)[tool].trigger('click')
    expect(handle.format).toHaveBeenCalledWith(name, value)
  })

  // The reverse direction: the editor reports formats and the toolbar lights up. Headers are
  // matched by value, so header: 2 lights button 5 and leaves 4 and 6 dark.
  it.each([
    { formats: {}, lit: [] },
    { formats: { bold: true }, lit: [3] },
    { formats: { italic: true, header: 2 }, lit: [1, 5] },
    { formats: { marginBottom: '20px', header: 3 }, lit: [2, 6] },
  ])('formats $formats at the cursor light buttons $lit', async ({ formats, lit }) => {
    const w = await open()
    // Works only after open(), because report is connected when the editor is set up.
    statusFrom.report(formats)
    await flushPromises()
    // Collects the indexes of the lit buttons, so a button lit by mistake fails the test as well
    // as a missing one.
    const active = tools(w).flatMap((t, i) => (t.classes('ql-active') ? [i] : []))
    expect(active).toEqual(lit)
  })

  it('inserts a picked picture into the body as a data address with the text "图像"', async () => {
    chooseImage.mockResolvedValueOnce(['blob:x'])
    toDataUrl.mockResolvedValueOnce('data:image/png;base64,AAA')
    const w = await open()
    await tools(w)[0].trigger('click')
    // Lets the whole chain finish: the pick, the conversion of the path, then the insertion.
    await flushPromises()
    expect(chooseImage).toHaveBeenCalledWith({ count: 1 })
    expect(toDataUrl).toHaveBeenCalledWith('blob:x')
    // The body gets the converted data address, not the blob path that was picked.
    expect(handle.insertImage).toHaveBeenCalledWith({ src: 'data:image/png;base64,AAA', alt: '图像' })
    // Button 0 must not also run a format command like its neighbours.
    expect(handle.format).not.toHaveBeenCalled()
  })
})
