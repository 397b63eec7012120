// Bulk rows for the benchmark's large lists, added beside the demo data.
import type { Db } from '../server/db'
import { newId } from '../server/domain/ids'
import { nowText } from '../server/domain/time'
import { CITIES } from '../server/seed/content'
import { img, offset } from '../server/seed/context'
import { insertMany, type Rows } from '../server/seed/rows'

/**
 * Adds n hotels (each with one room and one picture) and n feed articles (each with one picture)
 * in one transaction.
 */
export async function seedBulk(db: Db, n: number, now: Date = new Date()): Promise<void> {
  const city = CITIES[0]
  const time = nowText(new Date(now.getTime() - 86400000 * 800))
  const CHUNK = 1000
  // ids that grow in order keep the primary-key inserts appending instead of splitting pages
  const prefix = newId().slice(0, 16)
  let seq = 0
  const nextId = () => prefix + (seq++).toString(16).padStart(16, '0')
  await db.transaction().execute(async (tx) => {
    for (let start = 0; start < n; start += CHUNK) {
      const count = Math.min(CHUNK, n - start)
      const hotels: Rows<'hotels'> = []
      const rooms: Rows<'rooms'> = []
      const articles: Rows<'articles'> = []
      const pictures: Rows<'pictures'> = []
      for (let j = 0; j < count; j++) {
        const i = start + j
        const hotelId = nextId()
        const [lng, lat] = offset(city.lng, city.lat, ((i % 200) - 100) * 0.1, ((Math.floor(i / 200) % 200) - 100) * 0.1)
        hotels.push({
          id: hotelId,
          jdName: `Tavorin城市酒店${i + 1}号店`,
          profile: '交通便利的城市酒店',
          address: `杭州市城区${i + 1}号`,
          linkTel: '0571-87960000',
          stars: 4 + (i % 10) / 10,
          cityCode: city.key,
          lng,
          lat,
          details: '',
          jsTel: '',
          scTel: '',
          fwTel: '',
          dsTel: '',
          qtTel: '',
          sort: 1000 + i,
          createTime: time,
        })
        rooms.push({
          id: nextId(),
          hotelId,
          roomName: '标准大床房',
          roomPeople: 2,
          priceFen: 29800 + (i % 50) * 1000,
          foodCombosNum: 1,
          foodsNum: 0,
          foodCodes: '',
          sort: 0,
        })
        pictures.push({
          id: nextId(),
          ownerType: 'hotel',
          ownerId: hotelId,
          url: img(`hotel-${(i % 12) + 1}.jpg`),
          sort: 0,
          createTime: time,
        })
        const articleId = nextId()
        articles.push({
          id: articleId,
          articleType: 1,
          title: `城市漫游笔记 ${i + 1}`,
          profile: '一段城市里的小旅行',
          details: '',
          userId: null,
          issuerName: 'Tavorin',
          createTime: nowText(new Date(now.getTime() - 86400000 * 800 - i * 1000)),
        })
        pictures.push({
          id: nextId(),
          ownerType: 'article',
          ownerId: articleId,
          url: img(`land-${(i % 10) + 1}.jpg`),
          sort: 0,
          createTime: time,
        })
      }
      // about twenty columns a row keeps every statement well under the parameter limits
      await insertMany(tx, 'hotels', hotels, 500)
      await insertMany(tx, 'rooms', rooms, 500)
      await insertMany(tx, 'articles', articles, 500)
      await insertMany(tx, 'pictures', pictures, 500)
    }
  })
}
