/*
 * Mounts the feed with two items and checks what it passes down to each list item: the kind worked
 * out by typeOf, and the index of the playing card. It also checks that the empty mark and the end
 * mark follow their own props.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { globalWidgets, NoData, Footer } from '@/components/globals'
import { ListItem, type ListItemRecord } from '@/components/list-item'
import { FeedCards } from '.'

// The service and the share sheet are replaced by stubs, so mounting the real list items sends no
// request and opens nothing.
vi.mock('@/service/api', () => ({ api: { common: { handler: vi.fn() } } }))
vi.mock('@/features/share', () => ({ useShareSheet: () => ({ open: vi.fn(), hideSheet: vi.fn() }) }))

const items: (ListItemRecord & { typeMidType?: string })[] = [
  { id: 'a', title: 'A', typeMidType: 'hd' },
  { id: 'b', title: 'B', typeMidType: 'jl' },
]

/**
 * The plugin registers the empty and end marks, which the feed needs when it draws them. Props
 * given by a test come last and win over the default list.
 */
const cards = (props: Record<string, unknown>) =>
  mount(FeedCards, { props: { list: items, ...props }, global: { plugins: [globalWidgets] } })

describe('FeedCards', () => {
  it.each([
    { label: 'no typeOf', typeOf: undefined, types: ['other', 'other'] },
    { label: 'a fixed kind', typeOf: () => 'hd', types: ['hd', 'hd'] },
    { label: 'the kind of each item', typeOf: (i: { typeMidType?: string }) => i.typeMidType, types: ['hd', 'jl'] },
  ])('$label gives the cards their kinds', ({ typeOf, types }) => {
    // The first case leaves the prop out, and both items then fall back to the kind "other".
    const w = cards(typeOf ? { typeOf } : {})
    expect(w.findAllComponents(ListItem).map((c) => c.props('type'))).toEqual(types)
  })

  it.each([
    { showNoData: true, showFooter: false },
    { showNoData: false, showFooter: true },
  ])('shows the empty mark $showNoData and the end mark $showFooter', ({ showNoData, showFooter }) => {
    const w = cards({ list: [], showNoData, showFooter })
    // NoData is the async wrapper, so it can be found without waiting for its chunk.
    expect(w.findComponent(NoData).exists()).toBe(showNoData)
    expect(w.findComponent(Footer).exists()).toBe(showFooter)
  })

  it('moves the playing card to the one that raised setFlag', async () => {
    const w = cards({})
    const [first, second] = w.findAllComponents(ListItem)
    expect(first.props('mvIndex')).toBe(-1)
    second.vm.$emit('setFlag', 1)
    await nextTick()
    // Both cards receive the same index, since the feed holds a single playing position; it went
    // from -1 to 1.
    expect(w.findAllComponents(ListItem).map((c) => c.props('mvIndex'))).toEqual([1, 1])
  })
})
