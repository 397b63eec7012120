/*
 * Tests toasts and the modal dialog against a mocked widget chunk that either loads or throws. The
 * module under test keeps the loaded widgets, the pending load and the toast counter at module
 * level, so every test imports a fresh copy. The two toast spies are shared by those copies and
 * are cleared, with the document body, before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const vant = { showToast: vi.fn(), closeToast: vi.fn() }

type Ui = typeof import('./ui')

/** a fresh copy of the module: its widgets not loaded yet */
async function freshUi(failLoad = false): Promise<Ui> {
  // Dropping the cached modules makes the next import start with no widgets. doMock is not
  // hoisted, so its factory can read `failLoad`; it must be set before ui is imported.
  vi.resetModules()
  vi.doMock('./ui-widgets', () => {
    if (failLoad) throw new Error('offline')
    return { showToast: vant.showToast, closeToast: vant.closeToast, showDialog: vi.fn(), showConfirmDialog: vi.fn(), closeDialog: vi.fn() }
  })
  return import('./ui')
}

beforeEach(() => {
  vant.showToast.mockClear()
  vant.closeToast.mockClear()
  document.body.innerHTML = ''
})

const messages = () => vant.showToast.mock.calls.map(([o]) => [o.message, o.duration])

describe('showToast', () => {
  it('its close takes down its own toast, never a later one', async () => {
    const { showToast, loadUiWidgets } = await freshUi()
    await loadUiWidgets()
    const first = showToast({ title: '请登录', duration: 5000 })
    const second = showToast({ title: '已复制到剪贴板' })
    // This toast has number 1 while the counter stands at 2, so its close does nothing.
    first()
    expect(vant.closeToast).not.toHaveBeenCalled()
    second()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
    expect(messages()).toEqual([
      ['请登录', 5000],
      ['已复制到剪贴板', 1500],
    ])
  })

  it('before the widgets have arrived, draws only the last toast asked for, and none that was closed meanwhile', async () => {
    const ui = await freshUi()
    ui.showToast({ title: '请登录', duration: 5000 })
    ui.showToast({ title: '已复制到剪贴板', duration: 3000 })
    await ui.loadUiWidgets()
    await Promise.resolve()
    expect(messages()).toHaveLength(1)
    expect(messages()[0][0]).toBe('已复制到剪贴板')
    // at most the time asked for, counted from the call
    expect(messages()[0][1]).toBeLessThanOrEqual(3000)
    // Loading time is subtracted: a load of 40 ms leaves 2960. The lower bound assumes loading
    // takes under a second.
    expect(messages()[0][1]).toBeGreaterThan(2000)

    const again = await freshUi()
    const close = again.showToast({ title: '请登录' })
    // Closing raises the counter, so when the load finishes the numbers differ and nothing is
    // drawn.
    close()
    await again.loadUiWidgets()
    await Promise.resolve()
    // The one call is from the first half; the spy was not cleared in between.
    expect(vant.showToast).toHaveBeenCalledTimes(1)
  })

  it('when the widgets cannot be fetched, the stand-in shows the text for its time and the next toast replaces it', async () => {
    vi.useFakeTimers()
    try {
      const ui = await freshUi(true)
      ui.showToast({ title: '网络异常，请稍后重试', duration: 5000 })
      await vi.waitFor(() => expect(document.querySelector('.van-toast__text')?.textContent).toBe('网络异常，请稍后重试'))
      const close = ui.showToast({ title: '请登录' })
      await vi.waitFor(() => expect(document.querySelector('.van-toast__text')?.textContent).toBe('请登录'))
      expect(document.querySelectorAll('.van-toast')).toHaveLength(1)
      // With the default of 1500 ms the toast is still there after 1000 and gone after 1600.
      vi.advanceTimersByTime(1000)
      expect(document.querySelector('.van-toast')).not.toBeNull()
      vi.advanceTimersByTime(600)
      expect(document.querySelector('.van-toast')).toBeNull()
      close()
      expect(vant.showToast).not.toHaveBeenCalled()
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('showModal', () => {
  it('settles as cancelled when the dialog cannot be fetched', async () => {
    const ui = await freshUi(true)
    // A failed load resolves instead of rejecting, so callers read it as a refusal and need no
    // catch for it.
    await expect(ui.showModal({ content: '确定退出登录？' })).resolves.toEqual({ confirm: false, cancel: true })
  })
})
