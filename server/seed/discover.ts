// Discover: activities, records, food posts and other articles, book recommendations with comments.
import { newId } from '../domain/ids'
import { toFen } from '../domain/money'
import { nowText } from '../domain/time'
import {
  ACTIVITIES,
  BOOK_COMMENTS,
  BRAND_BOOKS,
  CITIES,
  FOOD_POSTS,
  GUEST_BOOKS,
  OTHER_ARTICLES,
  RECORDS,
  type ArticleSeed,
} from './content'
import { DAY, img, rich, VIDEO, type SeedContext } from './context'
import type { People } from './accounts'
import type { Conversations } from './reviews'

/**
 * Adds one row per entry of ACTIVITIES and returns summaries in the same order; index.ts passes
 * them on to the sign-ups and to the follows and flags, so the ids must come from here.
 */
function seedActivities({ rows, now, at, pics }: SeedContext) {
  return ACTIVITIES.map((a, i) => {
    const id = newId()
    // Activities on past days start at 14:30, those today or later at 9:30.
    const start = at(a.day, a.day < 0 ? 14 : 9, 30)
    // The last day counts in full: one day from 9:30 ends at 16:30 the same day, and three days
    // end at 16:30 two days later.
    const end = new Date(start.getTime() + (a.days - 1) * DAY + 7 * 3600000)
    // The status is stored as text, measured against the seed's own clock; an end exactly at now
    // still counts as running.
    const status = start.getTime() > now.getTime() ? '报名中' : end.getTime() >= now.getTime() ? '进行中' : '已结束'
    const hm = (d: Date) => nowText(d).slice(0, 16)
    // Flags go by position, so reordering ACTIVITIES moves them to other entries. The counters
    // below add one for a flagged row, which keeps count and flag in step.
    const liked = i === 0 || i === 2
    const followed = i === 0 || i === 1 || i === 7
    // published some days before it starts
    const created = Math.min(now.getTime() - (8 + i * 37) * 3600000, start.getTime() - 3 * DAY)
    rows.activities.push({
      id,
      acName: a.name,
      profile: a.profile,
      details: rich(a.body),
      priceFen: toFen(a.price),
      startTime: hm(start),
      endTime: hm(end),
      acStatusMsg: status,
      cityCode: CITIES[a.city].key,
      tagsNum: ((i * 29) % 60) + 3 + (liked ? 1 : 0),
      focusNum: ((i * 13) % 25) + 2 + (followed ? 1 : 0),
      shareNum: (i * 7) % 15,
      createTime: nowText(new Date(created)),
    })
    if (!a.noPicture) {
      // Pictures repeat in cycles of 6 and 10: index 6 gets activity-1 again but land-7. The
      // divisors must match the number of files drawAll draws.
      const list = [img(`activity-${(i % 6) + 1}.jpg`), img(`land-${(i % 10) + 1}.jpg`)]
      // Goes in second place, so the still picture keeps sort 0.
      if (a.video) list.splice(1, 0, VIDEO)
      pics('activity', id, list)
    }
    return { id, name: a.name, priceFen: toFen(a.price), start, created, liked, followed }
  })
}
export type SeededActivity = ReturnType<typeof seedActivities>[number]

/** records (1), food posts (2) and other articles (3) */
function seedArticles({ rows, ago, pics }: SeedContext, { author }: People) {
  // Rows get older with the index: with a start of 45 and a step of 311, the first three are 45,
  // 356 and 667 minutes old.
  const articleRows = (seeds: ArticleSeed[], type: number, picture: (i: number) => string, startMinutes: number, step: number) =>
    seeds.map((a, i) => {
      const id = newId()
      // Likes fall on types 1 and 2 and follows on type 1 alone; type 3 has neither.
      const liked = (type === 1 && (i === 0 || i === 1 || i === 3)) || (type === 2 && i === 0)
      const followed = type === 1 && (i === 0 || i === 3 || i === 6)
      rows.articles.push({
        id,
        articleType: type,
        title: a.title,
        profile: a.profile,
        details: rich(a.body),
        ...author(a.by),
        tagsNum: type === 3 ? 0 : ((i * 31) % 80) + (liked ? 1 : 0),
        focusNum: ((i * 17) % 30) + (followed ? 1 : 0),
        shareNum: (i * 5) % 12,
        createTime: ago(startMinutes + i * step),
      })
      if (!a.noPicture) {
        // The second picture is three further on in the cycle of ten, so the two differ: index 8
        // gives numbers 9 and 2.
        const list = [picture(i), picture(i + 3)]
        if (a.video) list.splice(1, 0, VIDEO)
        pics('article', id, list)
      }
      return { id, title: a.title, liked, followed }
    })
  const records = articleRows(RECORDS, 1, (i) => img(`land-${(i % 10) + 1}.jpg`), 45, 311)
  const foodPosts = articleRows(FOOD_POSTS, 2, (i) => img(`food-${(i % 10) + 1}.jpg`), 75, 467)
  // Shifted by five to begin at land-6 where the records begin at land-1. Its result is dropped
  // because no later step refers to these rows.
  articleRows(OTHER_ARTICLES, 3, (i) => img(`land-${((i + 5) % 10) + 1}.jpg`), 600, 1440)
  return { records, foodPosts }
}

/** book recommendations by the brand (1) and by guests (2), with comments */
function seedBooks({ rows, ago, pics }: SeedContext, { demo, guest }: People, { review, reply }: Conversations) {
  // The inner i restarts for guest books while n below runs over both lists. A `by` of -1 stands
  // for the demo user; brand books have no user.
  const books = [
    ...BRAND_BOOKS.map((b, i) => ({ ...b, issueType: 1, userId: null as string | null, i })),
    ...GUEST_BOOKS.map((b, i) => ({ ...b, issueType: 2, userId: b.by === -1 ? demo.id : guest(b.by).id, i })),
  ].map((b, n) => {
    const id = newId()
    // Books are over 30 days old, and the oldest comment made below is 394 hours, about 16 days,
    // so no comment here predates its book.
    rows.books.push({
      id,
      name: b.name,
      author: b.author,
      profile: b.profile,
      reason: b.reason,
      priceFen: toFen(b.price),
      issueType: b.issueType,
      userId: b.userId,
      focusNum: ((n * 7) % 20) + 1,
      createTime: ago(60 * 24 * 30 + 120 + n * 263),
    })
    // each book's own cover (drawn with its title), then a back without a title
    if (!b.noPicture) pics('book', id, [img(`book-${n + 1}.jpg`), img('book-back.jpg')])
    return { id, name: b.name, author: b.author, priceFen: toFen(b.price), issueType: b.issueType }
  })
  // Filtering keeps the order, so positions 0 and 1 below are the first two entries of
  // BRAND_BOOKS.
  const brandBooks = books.filter((b) => b.issueType === 1)
  const guestBooks = books.filter((b) => b.issueType === 2)
  // the first brand book has 25 comments (three pages), the second exactly ten
  const bookComments = (bookId: string, count: number, base: number) =>
    Array.from({ length: count }, (_, k) => {
      // With base 0 the comments are 3, 20, 37 hours old and so on. The base also shifts the guest
      // and the text, so that books do not all open with the same comment.
      const rv = review('book', bookId, guest(k + base).id, BOOK_COMMENTS[(k + base) % BOOK_COMMENTS.length], 60 * (3 + k * 17 + base))
      // This hits odd k (1, 5, 9) and the next test even k (2, 8, 14), so a comment gets at most
      // one of the two replies.
      if (k % 4 === 1) reply(rv, guest(k + base + 1), '同感！', 20)
      if (k % 6 === 2) reply(rv, guest(k + base + 3), '谢谢分享，已加入书单。', 12)
      return rv
    })
  // 24 here plus the demo user's own comment make 25; changing either number changes the page
  // count.
  bookComments(brandBooks[0].id, 24, 0)
  const demoBookComment = review('book', brandBooks[0].id, demo.id, '在灵隐山居的夜里读完的，很安静的一本书。', 60 * 30)
  reply(demoBookComment, guest(3), '我也是在山里读的，特别有感觉。', 120)
  reply(demoBookComment, guest(6), '已下单，谢谢推荐。', 200)
  bookComments(brandBooks[1].id, 9, 3)
  const demoTeaComment = review('book', brandBooks[1].id, demo.id, '读完才知道以前泡茶的水温都不对。', 60 * 50)
  reply(demoTeaComment, guest(7), '哈哈，我也是！', 100)
  // The remaining brand books get 0, 1, 2, 3 comments in turn, so books without comments occur
  // too.
  brandBooks.slice(2).forEach((b, i) => bookComments(b.id, i % 4, i + 5))
  guestBooks.forEach((b, i) => bookComments(b.id, (i + 1) % 3, i + 2))
  return { brandBooks, guestBooks }
}
export type SeededBook = ReturnType<typeof seedBooks>['brandBooks'][number]

/**
 * Needs people and conversations made beforehand; the result feeds the shop orders, sign-ups and
 * flags in index.ts.
 */
export function seedDiscover(ctx: SeedContext, people: People, talk: Conversations) {
  const activities = seedActivities(ctx)
  const { records, foodPosts } = seedArticles(ctx, people)
  const { brandBooks, guestBooks } = seedBooks(ctx, people, talk)
  return { activities, records, foodPosts, brandBooks, guestBooks }
}
