/*
 * Mounts the detail page with a mocked catalogue call and checks what its query makes it load and
 * show. Before each test the page stack is emptied and the call answers with one travel line
 * again, so a test overrides only the answer it is about. The launch link case runs the link
 * through the real link and address parsing and hands the resulting query to the same page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/platform/testing'
import { parseUrl, resetNavigation } from '@/platform/navigation'
import { deepLinkTarget } from '@/app/deepLink'
import CommonDetail from './detail.vue'

const traveDetail = vi.fn()
// Vitest hoists this above the imports, so the factory can run before traveDetail is initialised;
// the arrow reads it only when the page makes its call.
vi.mock('@/service/api', () => ({ api: { service: { traveDetail: (f: unknown) => traveDetail(f) } } }))

/**
 * details is URI-encoded, and the body test expects it decoded with the section turned into a div.
 */
const travel = (pictures: { url: string }[]) => ({
  id: 'a1',
  title: '湖边徒步',
  details: encodeURI('<section><p>沿湖走</p></section>'),
  pictures,
  createTime: '2026-03-01',
})

beforeEach(() => {
  resetNavigation()
  traveDetail.mockReset().mockResolvedValue({ code: 200, msg: '', entity: travel([{ url: '/p/a.jpg' }]) })
})

const open = (query: Record<string, string>) => mountPage(CommonDetail, { path: 'pages/common/detail', query })

describe('detail page', () => {
  it('loads a travel line and shows cover, title and the prepared body', async () => {
    const { wrapper } = await open({ type: 'fw', id: 'a1' })
    expect(traveDetail).toHaveBeenCalledWith({ id: 'a1' })
    expect(wrapper.find('.common-detail__cover').attributes('src')).toBe('/p/a.jpg')
    expect(wrapper.find('h1').text()).toBe('湖边徒步')
    const body = wrapper.find('.common-detail__body')
    expect(body.find('div p').text()).toBe('沿湖走')
    expect(body.html()).not.toContain('section')
  })

  it('the launch link fw:// with an id opens this page and loads that line', async () => {
    const { path, query } = parseUrl(deepLinkTarget('fw://b7')!)
    expect(path).toBe('pages/common/detail')
    await open(query)
    expect(traveDetail).toHaveBeenCalledWith({ id: 'b7' })
  })

  it('a line without pictures has no header picture', async () => {
    traveDetail.mockResolvedValue({ code: 200, msg: '', entity: travel([]) })
    const { wrapper } = await open({ type: 'fw', id: 'a1' })
    expect(wrapper.find('h1').exists()).toBe(true)
    expect(wrapper.find('img.common-detail__cover').exists()).toBe(false)
  })

  it.each<{ case: string; query: Record<string, string>; asks: boolean }>([
    { case: 'another type', query: { type: 'hd', id: 'a1' }, asks: false },
    { case: 'no type', query: { id: 'a1' }, asks: false },
    { case: 'a failed load', query: { type: 'fw', id: 'a1' }, asks: true },
  ])('stays empty with $case', async ({ query, asks }) => {
    // The rejection is set for all three rows but only the last one meets it: the first two must
    // stay empty because nothing is asked.
    traveDetail.mockRejectedValue({ code: 500, msg: '', entity: null })
    const { wrapper } = await open(query)
    expect(traveDetail).toHaveBeenCalledTimes(asks ? 1 : 0)
    expect(wrapper.find('h1').exists()).toBe(false)
  })
})
