/*
 * Drives the region picker by emitting events from the van-area inside it, so no wheel has to be
 * scrolled. It checks the result passed on, the request to hide, and the loading of the region
 * data.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { RegionPicker } from '.'

describe('RegionPicker', () => {
  it('confirms the chosen province, city and district as one text', async () => {
    const w = mount(RegionPicker, { props: { show: true }, attachTo: document.body })
    const area = w.findComponent({ name: 'van-area' })
    expect(area.exists()).toBe(true)
    area.vm.$emit('confirm', {
      selectedOptions: [
        { text: '浙江省', value: '330000' },
        { text: '杭州市', value: '330100' },
        { text: '西湖区', value: '330106' },
      ],
    })
    // The three names are joined without a separator, and the code is that of the last option, the
    // district.
    expect(w.emitted('confirm')).toEqual([[{ result: '浙江省杭州市西湖区', code: '330106' }]])
    w.unmount()
  })

  it('cancel asks the holder to hide it', async () => {
    const w = mount(RegionPicker, { props: { show: true }, attachTo: document.body })
    w.findComponent({ name: 'van-area' }).vm.$emit('cancel')
    // The picker does not hide itself; show belongs to the holder.
    expect(w.emitted('update:show')).toEqual([[false]])
    w.unmount()
  })

  it('has the region data once it is opened', async () => {
    const w = mount(RegionPicker, { props: { show: false }, attachTo: document.body })
    // While closed, the area widget is not rendered at all.
    expect(w.findComponent({ name: 'van-area' }).exists()).toBe(false)
    await w.setProps({ show: true })
    // The data may arrive some time after opening, so the check is repeated until the list holds
    // the province.
    await vi.waitFor(() => {
      const list = w.findComponent({ name: 'van-area' }).props('areaList') as { province_list?: Record<string, string> }
      expect(list.province_list?.['330000']).toBe('浙江省')
    })
    w.unmount()
  })
})
