// Hotels with their facilities, rooms and meal offers, and the hotels' reviews.
import { newId } from '../domain/ids'
import { toFen } from '../domain/money'
import { CITIES, COMBO_NAMES, FACILITIES, FOODS, HOTEL_REVIEWS, HOTELS, ROOM_TYPES, STAFF_REPLIES } from './content'
import { img, offset, rich, VIDEO, type SeedContext } from './context'
import type { People } from './accounts'
import type { Conversations } from './reviews'

/**
 * Pushes each hotel before its facilities, rooms and combos, since those rows carry its id. The
 * nested result keeps the order of HOTELS, and seedHotelReviews picks hotels 0, 1 and 6 from it by
 * position.
 */
export function seedHotels({ rows, ago, pics }: SeedContext) {
  return HOTELS.map((h, i) => {
    const city = CITIES[h.city]
    // `h.at` holds kilometres east and north of the city's point, not degrees.
    const [lng, lat] = offset(city.lng, city.lat, h.at[0], h.at[1])
    const id = newId()
    const tel = h.tel
    const liked = i === 0 || i === 3
    const followed = i === 0 || i === 6 || i === 14
    // Service numbers are the main number with its last character replaced by 1 to 4; qtTel is the
    // main number itself.
    rows.hotels.push({
      id,
      jdName: h.name,
      profile: h.profile,
      address: h.address,
      linkTel: tel,
      stars: h.stars,
      cityCode: city.key,
      lng,
      lat,
      details: rich(h.intro),
      jsTel: `${tel.slice(0, -1)}1`,
      // one hotel has no room-service line of its own: the app then calls the front desk
      scTel: i === 2 ? '' : `${tel.slice(0, -1)}2`,
      fwTel: `${tel.slice(0, -1)}3`,
      dsTel: `${tel.slice(0, -1)}4`,
      qtTel: tel,
      tagsNum: ((i * 37) % 90) + 12 + (liked ? 1 : 0),
      focusNum: ((i * 23) % 40) + 5 + (followed ? 1 : 0),
      shareNum: (i * 11) % 30,
      sort: i,
      createTime: ago(60 * 24 * (400 - i)),
    })
    const cover = img(`hotel-${(i % 12) + 1}.jpg`)
    const more = [img(`room-${(i % 8) + 1}.jpg`), img(`food-${(i % 10) + 1}.jpg`), img(`room-${((i + 3) % 8) + 1}.jpg`)]
    // Without a pictureCount all four stay; a count of 1 leaves just the cover. The cut comes
    // before the video is put in, so a video is not counted.
    const list = [cover, ...more].slice(0, h.pictureCount ?? 4)
    if (h.video) list.splice(1, 0, VIDEO)
    pics('hotel', id, list)
    // Asks for four to eight facilities: hotel 0 gets four, hotel 4 eight, hotel 5 four again.
    FACILITIES.slice(0, 4 + (i % 5)).forEach(([picture, name], sort) =>
      rows.facilities.push({ id: newId(), hotelId: id, picture, name, sort }),
    )

    // Hotels 3, 7, 11 and so on offer the first two room types, the others up to three.
    const rooms = ROOM_TYPES.slice(0, i % 4 === 3 ? 2 : 3).map((t, r) => {
      const roomId = newId()
      // Rounds to whole tens and takes off 2, so prices end in 8: base 500 with factor 1.25 gives
      // 625, then 630, then 628.
      const priceFen = toFen(Math.round((h.base * t.factor) / 10) * 10 - 2)
      // Takes every second dish, at most six. Since i + r sets the parity, neighbouring rooms of a
      // hotel get alternate halves of FOODS.
      const codes = FOODS.map(([k]) => k)
        .filter((_, k) => (k + i + r) % 2 === 0)
        .slice(0, 6)
      rows.rooms.push({
        id: roomId,
        hotelId: id,
        roomName: t.name,
        roomPeople: t.people,
        priceFen,
        foodCombosNum: 1,
        // the Tavorin Longjing family suite offers only set meals
        foodsNum: i === 1 && r === 2 ? 0 : 2 + (r % 2),
        foodCodes: codes.join(','),
        sort: r,
      })
      // the Qianjiang family suite has no pictures
      if (!(i === 2 && r === 2)) pics('room', roomId, [img(`room-${((i + r) % 8) + 1}.jpg`), img(`room-${((i + r + 4) % 8) + 1}.jpg`)])
      // Combos draw on the room's own dishes: the first takes codes 0 and 1, the second 1 to 3,
      // the third 2 and 3. With few codes the slice simply comes out shorter.
      const combos = COMBO_NAMES.map((name, c) => {
        const comboId = newId()
        const foods = codes.slice(c, c + 2 + (c % 2))
        rows.food_combos.push({ id: comboId, roomId, name, foodCodes: foods.join(','), sort: c })
        pics('combo', comboId, [img(`food-${((i + r + c) % 10) + 1}.jpg`)])
        return { name, foods }
      })
      // Here codes and foods stay arrays, while the rows store them joined by commas.
      return { id: roomId, name: t.name, priceFen, codes, combos }
    })
    return { id, name: h.name, rooms, liked, followed }
  })
}
export type SeededHotel = ReturnType<typeof seedHotels>[number]

/**
 * Every reviewer has stayed: `guestStay` books the guest's stay at the hotel before the review
 * is written.
 */
export function seedHotelReviews(
  hotels: SeededHotel[],
  { demo, staff, guests, guest }: People,
  { review, reply }: Conversations,
  guestStay: (g: number, hotel: number) => void,
): void {
  // the lake-side hotel: 25 reviews, so its review list runs over three pages
  const hotel0Reviews = HOTEL_REVIEWS.map((content, k) => {
    const minutesAgo = 60 * (6 + k * 29)
    // Position 3 belongs to the demo user, so the text in HOTEL_REVIEWS at that index is not used
    // for this hotel and no guest stay is booked.
    if (k === 3) return review('hotel', hotels[0].id, demo.id, '带父母住了两晚，房间能看到西湖，早餐的小笼包爸妈都说好吃。', minutesAgo)
    // Must run before the review and name the same guest as guest(k) below.
    guestStay(k % guests.length, 0)
    return review('hotel', hotels[0].id, guest(k).id, content, minutesAgo)
  })
  // Staff answer k = 0, 6, 9 and so on; 3 is left out because the demo review gets its own answer
  // below.
  hotel0Reviews.forEach((rv, k) => {
    if (k % 3 === 0 && k !== 3) reply(rv, staff, STAFF_REPLIES[k % STAFF_REPLIES.length], 30)
  })
  const demoHotelReview = hotel0Reviews[3]
  reply(demoHotelReview, staff, '感谢您和家人的入住，期待下次再为您准备小笼包！', 40)
  reply(demoHotelReview, guest(1), '看了你的评价我也订了这家，谢谢推荐～', 90)
  reply(demoHotelReview, guest(2), '请问湖景房需要提前多久订？', 120)
  reply(demoHotelReview, guest(0), '同感，早餐真的很好吃。', 150)
  // a thread: the demo user answers a guest, who answers back
  const demoAnswer = reply(hotel0Reviews[1], { id: demo.id, nickName: demo.nickName }, '同意，前台服务很好！', 20)
  // Passing demoAnswer ties this reply to the demo user's answer instead of to the review alone.
  reply(hotel0Reviews[1], guest(1), '是呀，下次一起约。', 10, demoAnswer)
  reply(hotel0Reviews[1], guest(5), '我也是被升级了湖景房，运气不错。', 5, demoAnswer)

  // the tea-garden hotel: exactly one full page of reviews
  for (let k = 0; k < 10; k++) {
    guestStay(k % guests.length, 1)
    // Steps of 7 through 25 texts do not repeat within ten reviews: 0, 7, 14, 21, 3 and so on.
    const rv = review('hotel', hotels[1].id, guest(k).id, HOTEL_REVIEWS[(k * 7) % HOTEL_REVIEWS.length], 60 * (10 + k * 41))
    if (k % 4 === 0) reply(rv, staff, STAFF_REPLIES[k % STAFF_REPLIES.length], 45)
  }
  const demoBundReview = review('hotel', hotels[6].id, demo.id, '外滩的夜景无敌，屋顶酒吧的特调也很好喝。', 60 * 24 * 55)
  reply(demoBundReview, staff, '感谢您的认可，欢迎再来外滩看夜景！', 60)
  reply(demoBundReview, guest(4), '屋顶酒吧需要预约吗？', 300)
  // Review counts follow i % 4: hotel 2 gets two, hotel 3 three, hotel 4 none, hotel 5 one. Hotels
  // 0, 1 and 6 were handled above.
  for (let i = 2; i < hotels.length; i++) {
    if (i === 6) continue
    for (let k = 0; k < i % 4; k++) {
      guestStay((i + k) % guests.length, i)
      // Ages grow with the hotel's position: hotel 2 has reviews 48 and 98 hours old.
      review('hotel', hotels[i].id, guest(i + k).id, HOTEL_REVIEWS[(i * 3 + k) % HOTEL_REVIEWS.length], 60 * (24 * i + k * 50))
    }
  }
}
