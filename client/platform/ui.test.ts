import { beforeEach, describe, expect, it, vi } from 'vitest'

const vant = vi.hoisted(() => ({ showToast: vi.fn(), closeToast: vi.fn() }))
vi.mock('vant', () => ({ ...vant, showDialog: vi.fn(), showConfirmDialog: vi.fn(), closeDialog: vi.fn() }))

import { showToast } from './ui'

beforeEach(() => {
  vant.showToast.mockClear()
  vant.closeToast.mockClear()
})

describe('showToast', () => {
  it('its close takes down its own toast, never a later one', () => {
    const first = showToast({ title: '请登录', duration: 5000 })
    const second = showToast({ title: '已复制到剪贴板' })
    first()
    expect(vant.closeToast).not.toHaveBeenCalled()
    second()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
    expect(vant.showToast.mock.calls.map(([o]) => [o.message, o.duration])).toEqual([
      ['请登录', 5000],
      ['已复制到剪贴板', 1500],
    ])
  })
})
