/*
 * Opens the detail page of one activity sign-up with a mocked service and compares the complete
 * set of label and value rows. The id in the page query selects the sign-up, and the page derives
 * the total and the shortened period from the loaded record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia } from 'pinia'
import { reLaunch, resetNavigation } from '@/platform/navigation'
import { mountPage } from '@/platform/testing'
import ActivityOrderDetail from './order-activity-detail.vue'

const { selectOrderInfo } = vi.hoisted(() => ({ selectOrderInfo: vi.fn() }))
vi.mock('@/service/api', () => ({ api: { discover: { selectOrderInfo } } }))

const ok = <T>(entity: T) => Promise.resolve({ code: 200, msg: '', entity })
const signUp = {
  id: 's1',
  activityId: 'a1',
  acName: '春茶采摘',
  price: 50,
  people: 3,
  acStatusMsg: '报名中',
  startTime: '2026-12-29 09:30:00',
  endTime: '2026-12-30 16:30:00',
  linkMan: '林',
  linkTel: '13500000000',
  createTime: '2026-12-01 08:00:00',
}

beforeEach(async () => {
  resetNavigation()
  await reLaunch('/pages/mine/index')
  selectOrderInfo.mockReset().mockImplementation(() => ok(signUp))
})

describe('activity order detail', () => {
  it('loads the sign-up by its id and shows its panels with people times price', async () => {
    const { wrapper } = await mountPage(ActivityOrderDetail, { query: { id: 's1' }, global: { plugins: [createPinia()] } })
    expect(selectOrderInfo).toHaveBeenCalledWith({ id: 's1' })
    expect(wrapper.find('.ht-text').text()).toBe('订单详情')
    expect(wrapper.find('.oi-title').text()).toBe('活动信息')
    // Keyed by label, so the comparison ignores row order, and of two rows with the same label
    // only the last would be seen.
    const rows = Object.fromEntries(wrapper.findAll('.oi-row').map((r) => [r.find('dt').text(), r.find('dd').text()]))
    // Total: 3 people times 50 gives '150.00'. The period drops year and seconds, '2026-12-29
    // 09:30:00' becoming '12-29 09:30', while the order time stays as delivered.
    expect(rows).toEqual({
      活动名称: '春茶采摘',
      活动时间: '12-29 09:30 至 12-30 16:30',
      活动状态: '报名中',
      联系人: '林',
      联系电话: '13500000000',
      参与人数: '3',
      订单总价: '150.00',
      订单时间: '2026-12-01 08:00:00',
    })
  })
})
