/*
 * Checks the feedback form from typed text to the request and the success screen. The service and
 * the toast are mocked while navigation is real, so the result is read from the top of the page
 * stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, reLaunch, resetNavigation } from '@/platform/navigation'
import { mountPage } from '@/platform/testing'
import Advice from './advice.vue'

const { insertIdea, showToast } = vi.hoisted(() => ({ insertIdea: vi.fn(), showToast: vi.fn() }))
vi.mock('@/service/api', () => ({ api: { mine: { insertIdea } } }))
vi.mock('@/platform/ui', () => ({ showToast, showModal: vi.fn() }))

beforeEach(async () => {
  resetNavigation()
  insertIdea.mockReset().mockResolvedValue({ code: 200, msg: '', entity: null })
  showToast.mockReset()
  await reLaunch('/pages/mine/index')
})

/**
 * Mounts the form, fills it and taps submit once, then waits a timer turn so the answer has been
 * handled. The page's hide and show are attached to the wrapper, so a test can carry on with the
 * same mounted page.
 */
async function send(text: string) {
  const mounted = await mountPage(Advice, { path: 'pages/mine/advice' })
  const w = mounted.wrapper
  await w.find('textarea').setValue(text)
  await w.find('.submit').trigger('click')
  await new Promise((r) => setTimeout(r))
  return Object.assign(w, { hide: mounted.hide, show: mounted.show })
}

const top = () => getCurrentPages().at(-1)

describe('feedback', () => {
  it('refuses an empty text before any request', async () => {
    await send('')
    expect(showToast.mock.calls).toEqual([[{ title: '请填写意见', icon: 'none', duration: 5000 }]])
    expect(insertIdea).not.toHaveBeenCalled()
  })

  // Only a truly empty text is refused. Three spaces count as content and are sent untrimmed.
  it.each(['   ', '房间很干净，早餐可以再丰富些'])('sends "%s" with type 1 and opens the success screen', async (text) => {
    await send(text)
    expect(insertIdea).toHaveBeenCalledWith({ details: text, type: 1 })
    expect(top()?.path).toBe('pages/common/success')
    expect(top()?.query).toEqual({ text: '反馈成功' })
    expect(showToast).not.toHaveBeenCalled()
  })

  // The typed text must survive a failure so the user can try again. The page itself shows no
  // toast for it.
  it('keeps the text and says nothing when sending fails', async () => {
    insertIdea.mockRejectedValue({ code: 500, msg: '服务异常', entity: null })
    const w = await send('意见')
    expect(showToast).not.toHaveBeenCalled()
    expect(top()?.path).toBe('pages/mine/advice')
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('意见')
  })

  it('can be sent again after an expired session sent the user to log in', async () => {
    // a 401 opens the log-in screen and leaves the call unanswered for good
    insertIdea.mockReturnValueOnce(new Promise(() => {}))
    const w = await send('意见')
    // The first call never settles, so its answer cannot make the form ready again. Hiding and
    // showing the page stands for the trip to log-in and back, and the second tap then gets the
    // normal success answer.
    await w.hide()
    await w.show()
    await w.find('.submit').trigger('click')
    await new Promise((r) => setTimeout(r))
    expect(insertIdea).toHaveBeenCalledTimes(2)
    expect(top()?.path).toBe('pages/common/success')
  })
})
