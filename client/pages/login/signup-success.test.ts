/*
 * Checks the welcome card shown after sign-up: its discount line, and the page stack that results
 * from tapping each of two buttons.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getCurrentPages, navigateTo, reLaunch, resetNavigation } from '@/platform/navigation'
import { mountPage } from '@/platform/testing'
import SignupSuccess from './signup-success.vue'

// The three pages a new user passed through are stacked first, so the welcome screen mounts as the
// fourth. One button pushes a fifth page on top, while the other replaces the whole stack.
beforeEach(async () => {
  resetNavigation()
  await reLaunch('/pages/mine/index')
  await navigateTo('/pages/login/index')
  await navigateTo('/pages/login/signup')
})

describe('welcome screen', () => {
  it.each([
    {
      text: '更多会员权益',
      stack: ['pages/mine/index', 'pages/login/index', 'pages/login/signup', 'pages/login/signup-success', 'pages/member/member-rank'],
    },
    { text: '进入Tavorin', stack: ['pages/search/index'] },
  ])('"$text" leads on from the welcome card', async ({ text, stack }) => {
    const { wrapper: w } = await mountPage(SignupSuccess, { path: 'pages/login/signup-success' })
    expect(w.find('.rate').text()).toBe('尊享房费9.6折')
    await w
      .findAll('button')
      .find((b) => b.text() === text)!
      .trigger('click')
    expect(getCurrentPages().map((p) => p.path)).toEqual(stack)
  })
})
