// Rows for the scale run, written straight into SQLite (prepared statements, one transaction per
// table chunk) so a million of each kind takes seconds, not the demo seed's pace. The texts are
// drawn from small word lists with a seeded generator, so one- and two-character queries match
// many rows and four-character ones a few, as on a real catalogue.
import { randomBytes } from 'node:crypto'
import type SqliteDatabase from 'better-sqlite3'
import { hashToken } from '../server/domain/auth'
import { nowText } from '../server/domain/ids'
import { bookKinds, FEED_KIND, folder, gramsOf, hotelOrd } from '../server/domain/search-index'
import { rng } from '../server/seed/rng'

export const PLACES = [
  '西湖',
  '灵隐',
  '乌镇',
  '莫干山',
  '千岛湖',
  '西溪',
  '九溪',
  '龙井',
  '滨江',
  '钱塘',
  '良渚',
  '临安',
  '富春',
  '桐庐',
  '南浔',
  '安吉',
  '天目',
  '普陀',
  '东极',
  '雁荡',
]
const STYLES = ['山居', '湖畔', '城市', '花园', '精品', '度假', '江景', '竹林', '茶园', '书香']
const BRANCHES = ['', '·东店', '·西店', '·南店', '·北店']
const TOPICS = ['漫游笔记', '周末去处', '美食探店', '徒步路线', '亲子时光', '茶事', '夜游', '骑行', '看日出', '民宿手记']
const FOODS = ['片儿川', '东坡肉', '龙井虾仁', '叫花鸡', '定胜糕', '葱包桧', '醋鱼', '笋干', '藕粉', '青团']
const BOOK_WORDS = ['山', '河', '风', '月', '书', '茶', '城', '湖', '雨', '花', '夜', '路']
const AUTHORS = ['林清', '苏木', '王一', '陈远', '李白石', '周南', 'Anna Lee', 'Tom Chen']
const ACTIVITIES = ['茶园采茶', '湖边瑜伽', '夜跑', '读书会', '手作课', '亲子露营', '音乐会', '骑行团']

/** the queries the bench asks, by kind and length; each finds rows of its kind at every size */
export const QUERIES: Record<'one' | 'two' | 'four', Record<string, string>> = {
  one: { jd: '湖', tj: '山', jl: '湖', ms: '湖', hd: '茶', qt: '山' },
  two: { jd: '西湖', tj: '山河', jl: '西湖', ms: '龙井', hd: '乌镇', qt: '漫游' },
  four: { jd: '西湖山居', tj: 'Anna', jl: '龙井茶事', ms: '西湖醋鱼', hd: '茶园采茶', qt: '周末去处' },
}

export interface ScaleFixture {
  /** a city code every generated hotel carries */
  cityCode: string
  /** a guest with a few orders of each kind and some flags */
  tokenA: string
  /** a guest with 15,000 hotel orders */
  tokenB: string
  /** the guest whose hotel orders the write run makes */
  tokenC: string
  userC: string
  /** 200 guests with hotel orders of their own */
  tokensOthers: string[]
  hotelOrderIdsA: string[]
  articleIds: string[]
  hotelId: string
  roomId: string
  /** rows of each list, for the deep pages */
  hotels: number
  feedItems: number
}

const pick = <T>(r: () => number, list: readonly T[]): T => list[Math.floor(r() * list.length)]

export function generateScale(sqlite: SqliteDatabase.Database, n: number, seed: number, now = new Date()): ScaleFixture {
  const r = rng(seed)
  const prefix = randomBytes(8).toString('hex')
  let seq = 0
  // ids that grow in order keep the primary-key inserts appending
  const nextId = () => prefix + (seq++).toString(16).padStart(16, '0')
  const DAY = 86400000
  const past = (i: number) => nowText(new Date(now.getTime() - 400 * DAY - i * 1000))
  const cityCode =
    (sqlite.prepare(`select "key" from dict where code = '103' order by sort, "key" limit 1`).get() as { key: string } | undefined)?.key ??
    '330100'

  const ins = (table: string, cols: string[]) =>
    sqlite.prepare(`insert into ${table} (${cols.map((c) => `"${c}"`).join(', ')}) values (${cols.map(() => '?').join(', ')})`)
  const hotel = ins('hotels', ['id', 'jdName', 'profile', 'address', 'linkTel', 'stars', 'cityCode', 'lng', 'lat', 'sort', 'createTime'])
  const room = ins('rooms', ['id', 'hotelId', 'roomName', 'roomPeople', 'priceFen', 'foodCombosNum', 'foodsNum', 'foodCodes', 'sort'])
  const pic = ins('pictures', ['id', 'ownerType', 'ownerId', 'url', 'sort', 'createTime'])
  const article = ins('articles', ['id', 'articleType', 'title', 'profile', 'details', 'userId', 'issuerName', 'createTime'])
  const activity = ins('activities', [
    'id',
    'acName',
    'profile',
    'details',
    'priceFen',
    'startTime',
    'endTime',
    'acStatusMsg',
    'cityCode',
    'createTime',
  ])
  const book = ins('books', ['id', 'name', 'author', 'profile', 'reason', 'priceFen', 'issueType', 'userId', 'createTime'])
  const user = ins('users', ['id', 'userName', 'tel', 'nickName', 'pwdHash', 'idCard', 'memberOrder', 'createTime'])
  const session = ins('sessions', ['tokenHash', 'userId', 'expiresAt', 'createTime'])
  const hotelOrder = ins('hotel_orders', [
    'id',
    'userId',
    'jdId',
    'roomId',
    'roomName',
    'priceFen',
    'nights',
    'totalFen',
    'linkMan',
    'linkTel',
    'comboName',
    'comboFoods',
    'startTime',
    'endTime',
    'payStatus',
    'createTime',
  ])
  const goodsOrder = ins('goods_orders', [
    'id',
    'userId',
    'orderNo',
    'goodId',
    'goodName',
    'goodPriceFen',
    'goodNum',
    'totalFen',
    'goodsType',
    'jdId',
    'sendType',
    'linkAddress',
    'linkMan',
    'linkTel',
    'createTime',
  ])
  const activityOrder = ins('activity_orders', [
    'id',
    'userId',
    'activityId',
    'people',
    'priceFen',
    'totalFen',
    'linkMan',
    'linkTel',
    'status',
    'createTime',
  ])
  const flag = ins('flags', ['userId', 'targetType', 'targetId', 'flag', 'createTime'])

  // the search index, as the app's writes keep it
  const hasIndex = Boolean(sqlite.prepare(`select 1 from sqlite_master where name = 'search_grams'`).get())
  const posting = hasIndex ? ins('search_grams', ['kind', 'gram', 'ord', 'id']) : null
  const counts = new Map<string, number>()
  const fold = folder(false)
  const index = (kinds: readonly string[], id: string, ord: string, texts: string[]) => {
    if (!posting) return
    const textGrams = gramsOf(texts, fold)
    for (const kind of kinds) {
      // the feed's kind holds one posting with gram '' per row (its count is that gram's)
      const grams = kind === FEED_KIND ? [''] : textGrams
      if (kind !== FEED_KIND) counts.set(`${kind}\u0000`, (counts.get(`${kind}\u0000`) ?? 0) + 1)
      for (const gram of grams) {
        posting.run(kind, gram, ord, id)
        const key = `${kind}\u0000${gram}`
        counts.set(key, (counts.get(key) ?? 0) + 1)
      }
    }
  }

  const chunked = (count: number, each: (i: number) => void) => {
    const CHUNK = 20_000
    for (let start = 0; start < count; start += CHUNK) {
      sqlite.transaction(() => {
        for (let i = start; i < Math.min(count, start + CHUNK); i++) each(i)
      })()
    }
  }

  const hotelIds: string[] = []
  const roomIds: string[] = []
  chunked(n, (i) => {
    const id = nextId()
    const roomId = nextId()
    const place = pick(r, PLACES)
    const jdName = `${place}${pick(r, STYLES)}酒店${pick(r, BRANCHES)}`
    hotel.run(
      id,
      jdName,
      `${place}边的小住`,
      `杭州市${place}路${i + 1}号`,
      '0571-87960000',
      4 + (i % 10) / 10,
      cityCode,
      120.1,
      30.2,
      1000 + i,
      past(i),
    )
    index(['jd'], id, hotelOrd(1000 + i), [jdName])
    room.run(roomId, id, '标准大床房', 2, 29800 + (i % 50) * 1000, 1, 0, '', 0)
    pic.run(nextId(), 'hotel', id, `/img/seed/hotel-${(i % 12) + 1}.jpg`, 0, past(i))
    if (i < 2000) {
      hotelIds.push(id)
      roomIds.push(roomId)
    }
  })

  // articles: mostly records, some food posts and others
  const articleIds: string[] = []
  let records = 0
  chunked(n, (i) => {
    const id = nextId()
    const kind = i % 10 < 8 ? 1 : i % 10 === 8 ? 2 : 3
    if (kind === 1) records += 1
    const title = kind === 2 ? `${pick(r, PLACES)}${pick(r, FOODS)}` : `${pick(r, PLACES)}${pick(r, TOPICS)}`
    article.run(id, kind, title, '一段城市里的小旅行', '', null, 'Tavorin', past(i))
    index(kind === 1 ? ['jl', FEED_KIND] : [kind === 2 ? 'ms' : 'qt'], id, past(i), [title])
    pic.run(nextId(), 'article', id, `/img/seed/land-${(i % 10) + 1}.jpg`, 0, past(i))
    if (articleIds.length < 2000 && kind === 1) articleIds.push(id)
  })

  const activityIds: string[] = []
  const tenth = Math.max(10, Math.floor(n / 10))
  chunked(tenth, (i) => {
    const id = nextId()
    const acName = `${pick(r, PLACES)}${pick(r, ACTIVITIES)}`
    index(['hd', FEED_KIND], id, past(i), [acName])
    activity.run(id, acName, '周末一起来', '', 5000, '2030-01-01 09:00', '2030-01-01 17:00', '报名中', cityCode, past(i))
    pic.run(nextId(), 'activity', id, `/img/seed/activity-${(i % 6) + 1}.jpg`, 0, past(i))
    if (i < 200) activityIds.push(id)
  })
  chunked(tenth, (i) => {
    const id = nextId()
    const name = `${pick(r, BOOK_WORDS)}${pick(r, BOOK_WORDS)}${pick(r, BOOK_WORDS)}集`
    const author = pick(r, AUTHORS)
    const issueType = i % 3 === 0 ? 2 : 1
    book.run(id, name, author, '一本好书', '值得一读', 4800, issueType, null, past(i))
    index(bookKinds(issueType), id, past(i), [name, author])
    pic.run(nextId(), 'book', id, `/img/seed/book-${(i % 10) + 1}.jpg`, 0, past(i))
  })

  if (hasIndex) {
    // added to the counts the demo seed left
    const add = sqlite.prepare(
      `insert into search_counts (kind, gram, n) values (?, ?, ?) on conflict (kind, gram) do update set n = n + excluded.n`,
    )
    sqlite.transaction(() => {
      for (const [key, n] of counts) {
        const [kind, gram] = key.split('\u0000')
        add.run(kind, gram, n)
      }
    })()
  }

  // guests: A with a few orders of each kind, B with 15,000 hotel orders, C for the write run,
  // and many others whose orders fill the tables
  const expires = new Date(now.getTime() + 30 * DAY).toISOString()
  const created = nowText(now)
  const guest = (name: string) => {
    const id = nextId()
    user.run(id, name, `139${String(seq).padStart(8, '0').slice(-8)}`, name, 'scrypt$16384$00$00', '110101199001011234', 2, created)
    const token = randomBytes(32).toString('hex')
    session.run(hashToken(token), id, expires, created)
    return { id, token }
  }
  const a = guest('benchA')
  const b = guest('benchB')
  const c = guest('benchC')
  const others = Array.from({ length: 200 }, (_, i) => guest(`bench${i}`))
  const order = (userId: string, i: number) => {
    const id = nextId()
    const h = i % hotelIds.length
    hotelOrder.run(
      id,
      userId,
      hotelIds[h],
      roomIds[h],
      '标准大床房',
      28608,
      1,
      28608,
      '张三',
      '13900000000',
      '',
      '',
      '2030-01-01',
      '2030-01-02',
      1,
      past(i),
    )
    return id
  }
  const hotelOrderIdsA: string[] = []
  sqlite.transaction(() => {
    for (let i = 0; i < 30; i++) {
      hotelOrderIdsA.push(order(a.id, i))
      goodsOrder.run(
        nextId(),
        a.id,
        `B${prefix}${seq}`,
        activityIds[0] ?? 'x',
        '龙井茶',
        9800,
        1,
        9800,
        1,
        hotelIds[0],
        1,
        '1001',
        '张三',
        '13900000000',
        past(i),
      )
      activityOrder.run(nextId(), a.id, activityIds[i % activityIds.length], 1, 5000, 5000, '张三', '13900000000', 1, past(i))
    }
    // A likes some hotels and records on the first pages
    for (let i = 0; i < 20; i++) {
      flag.run(a.id, 'hotel', hotelIds[i * 3], 'tags', created)
      if (articleIds[i * 2]) flag.run(a.id, 'article', articleIds[i * 2], 'tags', created)
    }
  })()
  chunked(15_000, (i) => order(b.id, i))
  chunked(Math.floor(n / 2), (i) => order(others[i % others.length].id, i))

  return {
    cityCode,
    tokenA: a.token,
    tokenB: b.token,
    tokenC: c.token,
    userC: c.id,
    tokensOthers: others.map((o) => o.token),
    hotelOrderIdsA,
    articleIds,
    hotelId: hotelIds[0],
    roomId: roomIds[0],
    hotels: n,
    feedItems: records + tenth,
  }
}
