/*
 * Mounts the message detail page against a mocked review service and checks what it requests and
 * what it shows. The query given to the page becomes the request, and the answer fills one panel
 * for the user's own text and one for the reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/platform/testing'
import { resetNavigation } from '@/platform/navigation'
import Detail from './message-detail.vue'

/**
 * vi.mock is moved above the imports, so the mock it uses has to be created in vi.hoisted.
 */
const { selectReviewInfo } = vi.hoisted(() => ({ selectReviewInfo: vi.fn() }))
vi.mock('@/service/api', () => ({ api: { mine: { selectReviewInfo } } }))

beforeEach(() => {
  resetNavigation()
  selectReviewInfo.mockReset()
})

const open = () => mountPage(Detail, { path: 'pages/mine/message-detail', query: { id: 'm1', type: '2' } })

describe('message detail', () => {
  it('asks once with the id and type and shows the own text, then the answer', async () => {
    selectReviewInfo.mockResolvedValue({
      code: 200,
      msg: '',
      entity: { sourceContent: '早餐几点开始？', targetName: '前台小李', targetContent: '早上七点开始供应。' },
    })
    const { wrapper } = await open()
    // Comparing the complete call list proves both the arguments and that there was a single
    // request.
    expect(selectReviewInfo.mock.calls).toEqual([[{ id: 'm1', type: '2' }]])
    expect(wrapper.find('.source').text()).toBe('早餐几点开始？')
    expect(wrapper.find('.answer-name').text()).toBe('前台小李：')
    expect(wrapper.find('.answer-text').text()).toBe('早上七点开始供应。')
  })

  it('a failed load leaves both panels empty but the colon', async () => {
    selectReviewInfo.mockRejectedValue({ code: 500, msg: 'x', entity: null })
    const { wrapper } = await open()
    expect(wrapper.find('.source').text()).toBe('')
    // The colon comes from the page, not from the data, so it remains when no name was loaded.
    expect(wrapper.find('.answer').text()).toBe('：')
  })
})
