// Services: the hotels' goods, travel lines and nearby services around Hangzhou.
import { newId } from '../domain/ids'
import { toFen } from '../domain/money'
import { CITIES, GOODS, HOTELS, NEARBY_SERVICES, TRAVEL_LINES } from './content'
import { img, offset, rich, type SeedContext } from './context'
import type { SeededHotel } from './hotels'

/**
 * Fills the seed context's shared rows with goods, travel lines and nearby services, and hands
 * each record's pictures to pics under the same new id. Goods need the hotels seeded first,
 * because each one takes its jdId from that list; the returned summaries let later code use the
 * goods without reading the rows again. Travel lines and nearby services need no hotels: their
 * positions are computed as distance and angle from a centre.
 */
export interface SeededGoods {
  id: string
  name: string
  priceFen: number
  jdId: string
  place: string
}

/** goods over the hotels of their region, in three variants each */
export function seedGoods({ rows, ago, pics }: SeedContext, hotels: SeededHotel[]): SeededGoods[] {
  // The numbers are positions in the hotels array, so its order matters and 大理 needs at least 15
  // entries. A place that matches no pattern gets the first six.
  const regionHotels = (place: string) => {
    const idx = /上海/.test(place)
      ? [6, 7, 8, 9, 10]
      : /成都/.test(place)
        ? [11, 12, 13]
        : /大理|云南/.test(place)
          ? [14]
          : [0, 1, 2, 3, 4, 5]
    return idx.map((k) => hotels[k])
  }
  const VARIANTS = ['', '（礼盒装）', '（旅行装）']
  const goods: SeededGoods[] = []
  VARIANTS.forEach((suffix, v) =>
    GOODS.forEach((g, k) => {
      const id = newId()
      const hs = regionHotels(g.place)
      // Adding v moves each variant one hotel on: with six hotels, the first article lands on
      // hotels 0, 1 and 2. A region with one hotel keeps all three there.
      const h = hs[(k + v) % hs.length]
      // A price of 50 gives 80 for the gift box and 29.9 for the travel size; a price of 10 would
      // give 5.9 there, so the 9.9 floor applies.
      const priceFen = toFen(v === 1 ? g.price + 30 : v === 2 ? Math.max(9.9, Math.round(g.price * 0.6) - 0.1) : g.price)
      const sort = v * GOODS.length + k
      rows.goods.push({
        id,
        jdId: h.id,
        name: g.name + suffix,
        priceFen,
        profile: g.profile,
        place: g.place,
        sort,
        createTime: ago(60 * 24 * 90 - sort),
      })
      // The second picture is three further round the eight files, so the two always differ: sort
      // 6 takes goods-7 and goods-2.
      pics('goods', id, [img(`goods-${(sort % 8) + 1}.jpg`), img(`goods-${((sort + 3) % 8) + 1}.jpg`)])
      goods.push({ id, name: g.name + suffix, priceFen, jdId: h.id, place: g.place })
    }),
  )
  return goods
}

/** travel lines and nearby services around Hangzhou, at spread-out distances */
export function seedTravelAndNearby({ rows, ago, pics }: SeedContext): void {
  const hz = CITIES[0]
  // nearby services gather around the lake-side hotel
  const lakeSide = offset(hz.lng, hz.lat, HOTELS[0].at[0], HOTELS[0].at[1])
  TRAVEL_LINES.forEach((title, i) => {
    const id = newId()
    // The gaps widen with i: 0.8, 1.1, 2.0, 3.5. Steps of 47 degrees keep neighbouring lines in
    // different directions.
    const dist = 0.8 + i * i * 0.3
    const angle = (i * 47 * Math.PI) / 180
    const [lng, lat] = offset(hz.lng, hz.lat, dist * Math.cos(angle), dist * Math.sin(angle))
    rows.travel_lines.push({
      id,
      title,
      cityCode: hz.key,
      lng,
      lat,
      sort: i,
      createTime: ago(60 * (12 + i * 131)),
      details: rich([
        `${title}：由Tavorin旅行顾问精选的当地线路，适合一到两天的短途出行。`,
        '线路包含往返交通建议、推荐停留点与当地美食，入住Tavorin酒店的客人可在前台预约向导服务。',
      ]),
    })
    // the last line has no picture
    if (i < TRAVEL_LINES.length - 1) pics('travel', id, [img(`land-${(i % 10) + 1}.jpg`), img(`land-${((i + 5) % 10) + 1}.jpg`)])
  })
  NEARBY_SERVICES.forEach(([title, address, linkTel], i) => {
    const id = newId()
    // Even steps here, 0.3, 0.85, 1.4, so these stay closer together than the travel lines.
    const dist = 0.3 + i * 0.55
    const angle = (i * 71 * Math.PI) / 180
    const [lng, lat] = offset(lakeSide[0], lakeSide[1], dist * Math.cos(angle), dist * Math.sin(angle))
    rows.nearby_services.push({ id, title, address: `杭州市${address}`, linkTel, cityCode: hz.key, lng, lat, sort: i })
    pics('nearby', id, [img(`shop-${(i % 5) + 1}.jpg`)])
  })
}
