// Accounts: the demo user, the hotel staff who answer reviews and the guests who write; the
// demo user's messages, follows, likes and bank cards.
import { newId } from '../domain/ids'
import { protectNumber } from '../domain/numbers'
import { REVIEWERS, STAFF } from './content'
import { img, type SeedContext } from './context'
import type { Conversations } from './reviews'

/** accounts seeded without a password: they cannot log in */
const NO_LOGIN = '!'

/**
 * Fills the user rows and returns the ids and helpers the other seed steps need, so it has to run
 * before seedMessages, seedFollowsAndFlags and seedBankCards, which take its result.
 */
export function seedPeople(ctx: SeedContext, demoUser: string, demoHash: string) {
  const { rows, ago, pics } = ctx
  // The identity number is protected once and only its masked form and hash go into rows;
  // seedBankCards reuses this same pair, so the cards and the account agree.
  const demoIdCard = protectNumber(ctx.key, 'id', '11010519491231002X')
  const demo = { id: newId(), nickName: '旅行家小游', memberOrder: 2 }
  rows.users.push({
    id: demo.id,
    userName: demoUser,
    tel: '13588886666',
    nickName: demo.nickName,
    pwdHash: demoHash,
    idCard: demoIdCard.masked,
    idCardHash: demoIdCard.hash,
    memberOrder: demo.memberOrder,
    createTime: ago(60 * 24 * 200),
  })
  pics('user', demo.id, [img('avatar-1.jpg')])
  const staff = { id: newId(), nickName: STAFF.nickName }
  rows.users.push({
    id: staff.id,
    userName: STAFF.userName,
    tel: STAFF.tel,
    nickName: STAFF.nickName,
    pwdHash: NO_LOGIN,
    idCard: '',
    idCardHash: '',
    memberOrder: STAFF.memberOrder,
    createTime: ago(60 * 24 * 500),
  })
  // A reviewer whose userName equals the configured demo user is left out, so that name is not
  // inserted twice. Every later reviewer then moves down one index, which changes whom guest(i)
  // picks.
  const guests = REVIEWERS.filter((r) => r.userName !== demoUser).map((r, i) => {
    const id = newId()
    rows.users.push({
      id,
      userName: r.userName,
      tel: r.tel,
      nickName: r.nickName,
      pwdHash: NO_LOGIN,
      idCard: '',
      idCardHash: '',
      memberOrder: r.memberOrder,
      createTime: ago(60 * 24 * (300 - i)),
    })
    // Avatar 0 is falsy, so that guest gets no picture row.
    if (r.avatar) pics('user', id, [img(`avatar-${r.avatar}.jpg`)])
    return { id, nickName: r.nickName }
  })
  // The remainder wraps large indexes: with eight guests, guest(9) is guests[1]. A negative index
  // is not wrapped, which is why author handles -1 before calling this.
  const guest = (i: number) => guests[i % guests.length]
  /** the writer of a post: -1 the demo user, null the brand, undefined nobody, else a guest */
  const author = (by: number | null | undefined) =>
    by === -1
      ? { userId: demo.id, issuerName: demo.nickName }
      : by === null
        ? { userId: null, issuerName: 'Tavorin' }
        : by === undefined
          ? { userId: null, issuerName: null }
          : { userId: guest(by).id, issuerName: guest(by).nickName }
  /** the demo user's name and telephone on its orders */
  const me = { linkMan: '游小游', linkTel: '13588886666' }
  return { demo, demoIdCard, me, staff, guests, guest, author }
}
export type People = ReturnType<typeof seedPeople>

/** a message for every answer to the demo user; the newest four are unread */
export function seedMessages({ rows }: SeedContext, { demo }: People, { demoMessages }: Conversations): void {
  // Sorting newest first makes the index below mean recency, so indexes 0 to 3 get look 0. The
  // sort reorders the array passed in, not a copy.
  demoMessages
    .sort((a, b) => (a.time < b.time ? 1 : -1))
    .forEach((m, i) => {
      rows.messages.push({
        id: newId(),
        userId: demo.id,
        type: 'reply',
        refId: m.replyId,
        msg: `${m.from}回复了您：${m.content}`,
        look: i < 4 ? 0 : 1,
        createTime: m.time,
      })
    })
}

/**
 * A missing mark counts as false, since the filters below test only for truth.
 */
interface Flagged {
  id: string
  liked?: boolean
  followed?: boolean
}

/**
 * Some entries are picked by position, so hotels, records and brandBooks need at least one entry,
 * activities two and guestBooks four.
 */
export interface FlagTargets {
  hotels: Array<Flagged & { name: string }>
  records: Array<Flagged & { title: string }>
  foodPosts: Flagged[]
  activities: Array<Flagged & { name: string }>
  brandBooks: Array<{ id: string; name: string }>
  guestBooks: Array<{ id: string; name: string }>
}

/** what the demo user follows, likes and has shared */
export function seedFollowsAndFlags({ rows, ago }: SeedContext, { demo }: People, t: FlagTargets): void {
  let f = 0
  // The counter f is shared by all follows, so each gets its own time: the arguments run 240,
  // 3420, 6600 and so on, in call order.
  const follow = (attType: number, attId: string, title: string) =>
    rows.follows.push({ id: newId(), userId: demo.id, attType, attId, title, createTime: ago(60 * (4 + f++ * 53)) })
  t.hotels.filter((h) => h.followed).forEach((h) => follow(1, h.id, h.name))
  t.records.filter((r) => r.followed).forEach((r) => follow(2, r.id, r.title))
  follow(3, t.brandBooks[0].id, t.brandBooks[0].name)
  // In GUEST_BOOKS order, the first three books belong to the demo user, so index 3 is the first
  // one shared by somebody else.
  follow(3, t.guestBooks[3].id, t.guestBooks[3].name)
  t.activities.filter((a) => a.followed).forEach((a) => follow(4, a.id, a.name))
  const flag = (targetType: string, targetId: string, fl: string) =>
    rows.flags.push({ userId: demo.id, targetType, targetId, flag: fl, createTime: ago(60 * 24) })
  t.hotels.filter((h) => h.liked).forEach((h) => flag('hotel', h.id, 'tags'))
  t.records.filter((r) => r.liked).forEach((r) => flag('article', r.id, 'tags'))
  // Food posts are flagged as 'article', the same target type as records.
  t.foodPosts.filter((r) => r.liked).forEach((r) => flag('article', r.id, 'tags'))
  t.activities.filter((a) => a.liked).forEach((a) => flag('activity', a.id, 'tags'))
  flag('hotel', t.hotels[0].id, 'share')
  flag('article', t.records[0].id, 'share')
  flag('activity', t.activities[1].id, 'share')
}

/** a card number with a valid Luhn check digit */
function luhn(body: string): string {
  let sum = 0
  for (let i = 0; i < body.length; i++) {
    let d = Number(body[body.length - 1 - i])
    // The check digit will be appended on the right, so the body's last digit is the first to be
    // doubled. Subtracting 9 equals adding the two digits: 7 gives 14, then 5.
    if (i % 2 === 0) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  // The first card body below sums to 67, so its check digit is 3. The outer remainder turns 10
  // into 0 when the sum is already a multiple of ten.
  return body + String((10 - (sum % 10)) % 10)
}

export function seedBankCards({ rows, ago, key }: SeedContext, { demo, demoIdCard, me }: People): void {
  const card = (n: string) => {
    const p = protectNumber(key, 'card', n)
    return { bankCard: p.masked, bankCardHash: p.hash }
  }
  // Both cards share this holder: the name used on orders, not the nickname, and the account's own
  // masked identity number and hash.
  const holder = { userId: demo.id, name: me.linkMan, idCard: demoIdCard.masked, idCardHash: demoIdCard.hash }
  rows.bank_cards.push(
    { id: newId(), ...holder, ...card(luhn('622588012345678')), bank: '招商银行', createTime: ago(60 * 24 * 100) },
    { id: newId(), ...holder, ...card(luhn('621700123456789012')), bank: '中国建设银行', createTime: ago(60 * 24 * 60) },
  )
}
