/*
 * Checks the member level page, which joins two sources: the card follows the user store, and the
 * table follows the list of levels from the service. Either can arrive after the page is shown, so
 * the tests cover both the first render and later updates.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Pinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/platform/testing'
import { freshPages } from '../fixture'
import { useUserStore } from '@/store/user'
import type { MemberType, User } from '@/service/types'
import MemberRank from './member-rank.vue'

const memberTypeList = vi.fn()
// The arrow function delays reading memberTypeList until the page calls it. Naming the constant
// directly would fail, because this factory runs before the constant is initialised.
vi.mock('@/service/api', () => ({ api: { mine: { memberTypeList: () => memberTypeList() } } }))

let pinia: Pinia
beforeEach(() => {
  pinia = freshPages()
  memberTypeList.mockReset().mockResolvedValue({ code: 200, msg: '', entity: [] })
})

const open = () => mountPage(MemberRank, { path: 'pages/member/member-rank', global: { plugins: [pinia] } })

describe('member levels', () => {
  // With no user record at all the first level is shown. A record whose level is 0 or 5 matches no
  // card, so a missing level and a zero level must not be treated alike.
  it.each([
    { level: undefined, name: '白金会员', discount: '9.6' },
    { level: 2, name: '黄金会员', discount: '9' },
    { level: 4, name: '金钻会员', discount: '8' },
    { level: 5, name: null, discount: null },
    { level: 0, name: null, discount: null },
  ])('a user of level $level sees the card $name', async ({ level, name, discount }) => {
    if (level !== undefined) useUserStore().setUserInfo({ id: 'u1', token: 't', memberOrder: level } as User)
    const { wrapper } = await open()
    const card = wrapper.find('.card')
    expect(card.exists()).toBe(name !== null)
    if (name) {
      expect(card.find('.card-name').text()).toBe(name)
      expect(card.find('.card-rate').text()).toBe(`尊享房费${discount}折`)
    }
    expect(wrapper.find('.title').text()).toBe('会员权益与升级')
    expect(wrapper.findAll('th').map((t) => t.text())).toEqual(['会员等级', '会员权益', '升级方式'])
  })

  it('fills the table when the levels arrive, with the upgrade ways of each level', async () => {
    // The promise hands its resolver to answer when the page asks for the levels, so the page has
    // to be opened before answer is called.
    let answer: (v: unknown) => void = () => {}
    memberTypeList.mockReturnValue(new Promise((r) => (answer = r)))
    const { wrapper } = await open()
    expect(wrapper.findAll('tbody tr')).toHaveLength(0)
    const levels: Partial<MemberType>[] = [
      { levelMsg: '白金会员', discount: 9.6 },
      { levelMsg: '黄金会员', discount: 9, def: true, inLastDate: '2027-12-31', inNumber: 3, invite: 2, recharge: 800, consume: 500 },
    ]
    answer({ code: 200, msg: '', entity: levels })
    await flushPromises()
    const rows = wrapper.findAll('tbody tr')
    expect(rows.map((r) => r.findAll('td')[1].text())).toEqual(['享房费9.6折', '享房费9折'])
    expect(rows[0].find('.ways').text()).toBe('注册即送')
    expect(rows[1].findAll('.ways p').map((p) => p.text())).toEqual([
      '1.2027-12-31前入住3次',
      '2.成功邀请2位好友入住',
      '3.充值800元',
      '4.入住一次消费满500元',
      '以上条件任意满足其中一条即可',
    ])
  })

  it('changes the card when a user record arrives while shown', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.card-name').text()).toBe('白金会员')
    // The page is already mounted, so the card can change to level 3 only by reacting to the
    // store.
    useUserStore().setUserInfo({ id: 'u1', token: 't', memberOrder: 3 } as User)
    await flushPromises()
    expect(wrapper.find('.card-name').text()).toBe('钻石会员')
  })
})
