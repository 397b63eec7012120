/*
 * Mounts a search hit with small hand-made items and reads back what is drawn. The item's fields
 * decide the title, author and picture, while the search type decides between the hotel lines and
 * the reason line. A last group checks that a hit without a picture loses its frame but keeps its
 * title.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { SearchType } from '@/service/types'
import { SearchItem, type SearchHitView } from '.'

const draw = (item: SearchHitView, type: SearchType) => mount(SearchItem, { props: { item, type } })

describe('SearchItem', () => {
  // The author appears only in the two cases whose item has a name. An author beside title, or
  // with no title field, stays hidden.
  it.each([
    { case: 'jdName before name', item: { id: '1', jdName: '湖畔', name: '书名', author: '某人' }, title: '湖畔', author: '某人' },
    { case: 'a book name with its author', item: { id: '1', name: '瓦尔登湖', author: '梭罗' }, title: '瓦尔登湖', author: '梭罗' },
    {
      case: 'title before acName, no author',
      item: { id: '1', title: '记录', acName: '活动', author: '某人' },
      title: '记录',
      author: null,
    },
    { case: 'acName alone', item: { id: '1', acName: '采茶' }, title: '采茶', author: null },
    { case: 'no title fields', item: { id: '1', author: '某人' }, title: null, author: null },
  ])('title line: $case', ({ item, title, author }) => {
    const w = draw(item, 'tj')
    // text() throws on an element that was not found, so absence is turned into null before
    // comparing.
    expect(w.find('.search-item__name').exists() ? w.find('.search-item__name').text() : null).toBe(title)
    expect(w.find('.search-item__author').exists() ? w.find('.search-item__author').text() : null).toBe(author)
  })

  it('a hotel hit shows address, rating and price, and no reason', () => {
    // The item carries a reason on purpose: for jd the type hides it, not a lack of data.
    const w = draw({ id: 'h', jdName: '湖畔', address: '西湖路1号', stars: 4.5, reviews: 12, downPrice: 398, reason: '安静' }, 'jd')
    expect(w.find('.address-text').text()).toBe('西湖路1号')
    expect(w.find('.score-num').text()).toBe('4.5')
    expect(w.find('.score-reviews').text()).toBe('12条评论')
    expect(w.find('.search-item__price').text()).toBe('￥398起')
    expect(w.find('.search-item__reason').exists()).toBe(false)
  })

  it.each([
    { reason: '值得一读', shown: true },
    { reason: '', shown: false },
  ])('another type shows the reason line when it has one ($shown), never the hotel lines', ({ reason, shown }) => {
    // The address is filled in although the type is tj, which shows that the type keeps the hotel
    // lines out.
    const w = draw({ id: 'b', name: '书', reason, address: 'x' }, 'tj')
    expect(w.find('.search-item__reason').exists()).toBe(shown)
    expect(w.find('.address').exists()).toBe(false)
  })

  it.each([
    { pictures: [{ url: '/a.jpg' }, { url: '/b.jpg' }], src: '/a.jpg' },
    { pictures: [], src: null },
  ])('shows the first picture or none', ({ pictures, src }) => {
    const img = draw({ id: 'x', pictures }, 'jl').find('img')
    expect(img.exists() ? img.attributes('src') : null).toBe(src)
  })

  it('raises handleClick with the id', async () => {
    const w = draw({ id: 'x9' }, 'ms')
    await w.trigger('click')
    // Each emitted event is recorded as its argument list, hence the nested array around the
    // single id.
    expect(w.emitted('handleClick')).toEqual([['x9']])
  })
})

describe('a hit without a picture', () => {
  // A missing list and an empty one must behave alike.
  it.each([
    { pictures: undefined, frame: false },
    { pictures: [], frame: false },
    { pictures: [{ url: '/p/a.jpg' }], frame: true },
  ])('pictures $pictures: picture frame $frame', ({ pictures, frame }) => {
    const w = draw({ id: '1', name: '瓦尔登湖', pictures }, 'tj')
    expect(w.find('.search-item__pic').exists()).toBe(frame)
    expect(w.find('.search-item__name').text()).toBe('瓦尔登湖')
  })
})
