/*
 * Runs the rich text editor with its real Quill instance and works it through the handle that the
 * ready event delivers. The tests apply formats and insert pictures, then compare the reported
 * state and the exported markup. Each one first waits for ready, since there is no handle before
 * that.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import RichEditor from './RichEditor.vue'
import type { EditorFormats, EditorHandle } from './types'

/**
 * Attached to the document because the tests also look up the resize frame there. last() reads the
 * newest statuschange on each call, so it can be used again after every format.
 */
async function editor() {
  const w = mount(RichEditor, { attachTo: document.body })
  await until(() => (w.emitted('ready') ?? []).length > 0)
  const handle = w.emitted('ready')![0][0] as EditorHandle
  const last = () => (w.emitted('statuschange') ?? []).at(-1)?.[0] as EditorFormats | undefined
  return { w, handle, last, root: w.find('.ql-editor').element as HTMLElement }
}

// the editor loads Quill on demand: wait for it however long the import takes on a busy machine
async function until(ok: () => boolean) {
  // expect throws while the condition is false, which makes waitFor try again every 10 ms for up
  // to 15 seconds. The flush afterwards lets pending promises settle.
  await vi.waitFor(() => expect(ok()).toBe(true), { timeout: 15000, interval: 10 })
  await flushPromises()
}

describe('RichEditor', () => {
  it('reports a format at the cursor and takes it off on a second tap', async () => {
    const { w, handle, last } = await editor()
    expect(w.attributes('id')).toBe('editor')
    handle.format('bold', true)
    expect(last()).toMatchObject({ bold: true })
    // The same call with the same value acts as a toggle: bold is on already, so it is removed and
    // its key disappears from the report.
    handle.format('bold', true)
    expect(last()?.bold).toBeUndefined()
    handle.format('header', 2)
    expect(last()).toMatchObject({ header: 2 })
    handle.format('marginBottom', '20px')
    // The block formats add up: the margin joins the header instead of replacing it, and both end
    // up on one h2 tag.
    expect(last()).toMatchObject({ header: 2, marginBottom: '20px' })
    expect(handle.getContents().html).toContain('<h2 style="margin-bottom: 20px;">')
    w.unmount()
  })

  it('puts an inserted picture with its text into the exported markup', async () => {
    const { w, handle, root } = await editor()
    const src = 'data:image/png;base64,iVBORw0KGgo='
    handle.insertImage({ src, alt: '图像' })
    const img = root.querySelector('img')
    expect(img?.getAttribute('src')).toBe(src)
    expect(handle.getContents().html).toContain(`<img src="${src}" alt="图像">`)
    w.unmount()
  })
})

describe('RichEditor pictures', () => {
  it('a tapped picture in the body gets a resize frame with a handle and a size label', async () => {
    const { w, handle, root } = await editor()
    handle.insertImage({ src: 'data:image/png;base64,iVBORw0KGgo=', alt: '图像' })
    // The click has to bubble, as a real tap does, so that listeners on the elements around the
    // picture hear it too.
    root.querySelector('img')!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await flushPromises()
    // Looked up in the whole document, so the test does not depend on where the frame is attached.
    const frame = document.querySelector('#editor-resizer')
    expect(frame?.querySelector('.handler')?.getAttribute('aria-label')).toBe('拖动调整图片大小')
    expect(frame?.querySelector('.size-label')).not.toBeNull()
    expect(frame?.querySelector('[role="toolbar"]')?.getAttribute('aria-label')).toBe('图片大小')
    w.unmount()
  })

  it('a picture keeps the size it was given in the exported markup', async () => {
    const { w, handle, root } = await editor()
    handle.insertImage({ src: 'data:image/png;base64,iVBORw0KGgo=', alt: '图像' })
    const img = root.querySelector('img')!
    img.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await flushPromises()
    // Finds the width preset by the 50 in its label, so the order of the buttons does not matter.
    const preset = [...document.querySelectorAll<HTMLButtonElement>('#editor-resizer [data-type="width"]')].find((b) =>
      b.textContent?.includes('50'),
    )
    preset!.click()
    await flushPromises()
    // The pattern stays within one img tag, so the width must be on the picture's own style and
    // not on an element around it.
    expect(handle.getContents().html).toMatch(/<img [^>]*style="[^"]*width: 50%/)
    w.unmount()
  })
})
