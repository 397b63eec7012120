/*
 * Drives the city picker through open, scroll, cancel and reopen, with the city list put straight
 * into the store. It guards against the picker keeping a scrolled but unconfirmed choice.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { useSystemStore } from '@/store/system'
import City from './City.vue'

// This promise never settles, so no answer from the service can replace the list the test stores.
vi.mock('@/service/api', () => ({ api: { common: { getDict: () => new Promise(() => {}) } } }))

describe('City', () => {
  it('opens on the chosen city again after a scroll that was cancelled', async () => {
    const pinia = createPinia()
    // The three names become entries with the keys c0, c1 and c2, in that order, so 杭州 is the
    // first option.
    useSystemStore(pinia).setDictList({ '103': ['杭州', '上海', '成都'].map((value, i) => ({ key: `c${i}`, value })) })
    const w = mount(City, { global: { plugins: [pinia] }, attachTo: document.body })
    const picker = () => w.findComponent({ name: 'van-picker' })
    const shownCity = () => (picker().vm as unknown as { getSelectedOptions(): { text: string }[] }).getSelectedOptions()[0]?.text
    await w.find('.city-btn').trigger('click')
    expect(shownCity()).toBe('杭州')
    // the guest scrolls to 成都, then cancels
    await picker().findAll('.van-picker-column__item')[2].trigger('click')
    expect(shownCity()).toBe('成都')
    await picker().find('.van-picker__cancel').trigger('click')
    await w.find('.city-btn').trigger('click')
    expect(shownCity()).toBe('杭州')
    expect(w.find('.city-name').text()).toBe('杭州')
    w.unmount()
  })
})
