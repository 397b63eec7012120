import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { getCurrentPages, reLaunch, resetNavigation } from '@/platform/navigation'
import { clearStorageSync, getStorageSync } from '@/platform/storage'
import * as launch from '@/platform/launch'
import { IS_FIRST_KEY } from '@/service/keys'
import { UserSecret } from '.'

vi.mock('@/platform/launch', async (orig) => ({
  ...(await orig<typeof import('@/platform/launch')>()),
  getPlatform: vi.fn(() => 'web'),
  quitApp: vi.fn(),
}))

afterEach(() => {
  resetNavigation()
  clearStorageSync()
  vi.mocked(launch.quitApp).mockReset()
})

describe('UserSecret', () => {
  it('shows the consent texts exactly', () => {
    const w = mount(UserSecret)
    expect(w.find('h2').text()).toBe('温馨提示')
    expect(w.find('p').text()).toBe(
      '欢迎您来到Tavorin！在使用Tavorin前，请您认真阅读《用户协议》和《隐私政策》。您需要同意并接受全部条款后再开始我们的服务。',
    )
    expect(w.findAll('.user-secret__link').map((b) => b.text())).toEqual(['《用户协议》', '《隐私政策》'])
    expect(w.findAll('.user-secret__btn').map((b) => b.text())).toEqual(['退出应用', '同意并接受'])
  })

  it.each([
    [0, 'pages/mine/user'],
    [1, 'pages/mine/secret'],
  ])('link %i opens %s over the start screen', async (i, path) => {
    await reLaunch('/pages/start/index')
    await mount(UserSecret).findAll('.user-secret__link')[i].trigger('click')
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/start/index', path])
  })

  it('raises goIn once the acceptance is stored', async () => {
    const w = mount(UserSecret)
    await w.find('.user-secret__btn--primary').trigger('click')
    expect(getStorageSync(IS_FIRST_KEY)).toBe(false)
    expect(w.emitted('goIn')).toHaveLength(1)
  })

  it.each([
    ['web', false, 0, ['pages/start/index']],
    ['ios', false, 1, ['pages/start/index']],
    ['android', false, 1, ['pages/start/index']],
    ['android', true, 1, ['pages/login/index']],
  ] as const)('on %s (quit fails: %s) quits %i times and leaves %j', async (platform, fails, quits, stack) => {
    vi.mocked(launch.getPlatform).mockReturnValue(platform)
    if (fails)
      vi.mocked(launch.quitApp).mockImplementation(() => {
        throw new Error('refused')
      })
    await reLaunch('/pages/start/index')
    const w = mount(UserSecret)
    await w.findAll('.user-secret__btn')[0].trigger('click')
    await Promise.resolve()
    expect(launch.quitApp).toHaveBeenCalledTimes(quits)
    expect(getCurrentPages().map((p) => p.path)).toEqual(stack)
    expect(w.emitted('goIn')).toBeUndefined()
  })
})
