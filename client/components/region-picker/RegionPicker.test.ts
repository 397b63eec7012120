import { describe, expect, it } from 'vitest'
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
    expect(w.emitted('confirm')).toEqual([[{ result: '浙江省杭州市西湖区', code: '330106' }]])
    w.unmount()
  })

  it('cancel asks the holder to hide it', async () => {
    const w = mount(RegionPicker, { props: { show: true }, attachTo: document.body })
    w.findComponent({ name: 'van-area' }).vm.$emit('cancel')
    expect(w.emitted('update:show')).toEqual([[false]])
    w.unmount()
  })
})
