// @vitest-environment jsdom
// rich text goes through DOMPurify, which needs a DOM it reads correctly
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia } from 'pinia'
import { globalWidgets } from '@/components/globals'
import { getCurrentPages, reLaunch, resetNavigation } from '@/platform/navigation'
import { mountPage } from '@/platform/testing'
import OwnPosts from './fabu.vue'

/**
 * Created through vi.hoisted so they already exist when the mock factory below refers to them.
 */
const { fbList, deleteFb } = vi.hoisted(() => ({ fbList: vi.fn(), deleteFb: vi.fn() }))
vi.mock('@/service/api', () => ({ api: { mine: { fbList, deleteFb } } }))

const ok = <T>(entity: T) => Promise.resolve({ code: 200, msg: '', entity })
/**
 * The body is stored URI-encoded, so the page has to decode it before cleaning. The tests then
 * expect the paragraph directly inside a div, with neither section nor script left. The empty
 * pictures list covers a post without a cover image.
 */
const post = {
  id: 'r1',
  title: '海边的早晨',
  // stored encoded, with a section and a script that must not survive
  details: encodeURI('<section><p>看日出</p></section><script>alert(1)</script>'),
  pictures: [],
  createTime: '2026-02-14 07:10',
}

// One post on a single page is the default answer. Tests that need another list replace it after
// mounting.
beforeEach(async () => {
  resetNavigation()
  await reLaunch('/pages/mine/index')
  fbList.mockReset().mockImplementation(() => ok({ records: [post], pages: 1 }))
  deleteFb.mockReset().mockImplementation(() => ok(null))
})

const open = () => mountPage(OwnPosts, { path: 'pages/mine/fabu', global: { plugins: [createPinia(), globalWidgets] } })
/**
 * Waits one timer turn, so steps chained on settled mocks, such as delete and then reload, have
 * finished.
 */
const settle = () => new Promise((r) => setTimeout(r))

describe('own posts', () => {
  it('shows the title and the body as prepared rich text', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.mi-title').text()).toBe('海边的早晨')
    const rich = wrapper.find('.mi-rich')
    expect(rich.find('div > p').text()).toBe('看日出')
    expect(rich.find('section').exists()).toBe(false)
    expect(rich.find('script').exists()).toBe(false)
    expect(wrapper.find('.mi-cover img').exists()).toBe(false)
  })

  // The id of the post travels in the query, which is how the detail page knows which record to
  // load.
  it('a card opens the record detail', async () => {
    const { wrapper } = await open()
    await wrapper.find('.mine-item').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)).toMatchObject({ path: 'pages/discover/jilu-detail', query: { id: 'r1' } })
  })

  it('删除 deletes by id and rebuilds the list from page 1', async () => {
    const { wrapper } = await open()
    // Set after the first read, so the post is there to be deleted and the empty list comes from
    // the reload. The last request must ask for page 1 again, and an empty result shows the
    // no-data block.
    fbList.mockImplementation(() => ok({ records: [], pages: 0 }))
    await wrapper.find('.mi-btn').trigger('click')
    await settle()
    expect(deleteFb).toHaveBeenCalledWith({ id: 'r1' })
    expect(fbList).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 10 })
    expect(wrapper.find('.no-data').exists()).toBe(true)
  })
})
