/*
 * Tests the page that lists the user's own book recommendations, with the list and delete calls
 * mocked. Each test starts with two books on one page, one with a picture and one without, and
 * mounts the page above the mine index. Taps are judged by the recorded calls and by the top of
 * the page stack after settle().
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia } from 'pinia'
import { globalWidgets } from '@/components/globals'
import { getCurrentPages, reLaunch, resetNavigation } from '@/platform/navigation'
import { mountPage } from '@/platform/testing'
import OwnBooks from './tuijian.vue'

const { tjList, deleteTj } = vi.hoisted(() => ({ tjList: vi.fn(), deleteTj: vi.fn() }))
vi.mock('@/service/api', () => ({ api: { mine: { tjList, deleteTj } } }))

const ok = <T>(entity: T) => Promise.resolve({ code: 200, msg: '', entity })
const book = (id: string, pictures: { url: string }[]) => ({
  id,
  name: '小王子',
  author: '圣埃克苏佩里',
  profile: '一本写给大人的童话。',
  pictures,
  createTime: '2026-01-20 09:00',
})

beforeEach(async () => {
  resetNavigation()
  await reLaunch('/pages/mine/index')
  tjList.mockReset().mockImplementation(() => ok({ records: [book('b1', [{ url: '/p/b1.jpg' }]), book('b2', [])], pages: 1 }))
  deleteTj.mockReset().mockImplementation(() => ok(null))
})

const open = () => mountPage(OwnBooks, { path: 'pages/mine/tuijian', global: { plugins: [createPinia(), globalWidgets] } })
/**
 * Lets queued promise callbacks run, so answers and navigation are done before the checks.
 */
const settle = () => new Promise((r) => setTimeout(r))

describe('own recommendations', () => {
  it('shows cover, name with author, introduction and time; no cover without pictures', async () => {
    const { wrapper } = await open()
    const [first, second] = wrapper.findAll('.mine-item')
    expect(first.find('.mi-cover img').attributes('src')).toBe('/p/b1.jpg')
    expect(second.find('.mi-cover img').exists()).toBe(false)
    // The title element's text includes the author, so name and author read as one string without
    // a space.
    expect(first.find('.mi-title').text()).toBe('小王子圣埃克苏佩里')
    expect(first.find('.mi-sub').text()).toBe('圣埃克苏佩里')
    expect(first.find('.mi-text').text()).toBe('一本写给大人的童话。')
    expect(first.find('.mi-time').text()).toBe('2026-01-20 09:00')
  })

  it('a card opens the book detail', async () => {
    const { wrapper } = await open()
    await wrapper.findAll('.mine-item')[1].trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)).toMatchObject({ path: 'pages/discover/book-detail', query: { id: 'b2' } })
  })

  it('删除 deletes by id and reloads from page 1; a refusal changes nothing', async () => {
    const { wrapper } = await open()
    await wrapper.findAll('.mi-btn')[0].trigger('click')
    await settle()
    expect(deleteTj).toHaveBeenCalledWith({ id: 'b1' })
    // One call for the first load and one for the reload after the delete.
    expect(tjList).toHaveBeenCalledTimes(2)
    // Still the list: the tap on the delete button did not also open the card's detail page.
    expect(getCurrentPages().at(-1)?.path).toBe('pages/mine/tuijian')

    deleteTj.mockImplementation(() => Promise.reject({ code: 404, msg: 'x', entity: null }))
    await wrapper.findAll('.mi-btn')[0].trigger('click')
    await settle()
    // The count stays at 2, so a refused delete does not reload.
    expect(tjList).toHaveBeenCalledTimes(2)
  })
})
