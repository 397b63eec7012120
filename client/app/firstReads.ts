// The first reads of some screens, started together with their chunk (PageHost), or on the press
// of an entry that opens them (pressOpen): each names the calls, with the fields, that the screen
// makes as it loads, so its own calls take the answers already on their way (readAhead). Screens
// not named here simply ask when they load.
import type { Query } from '@/platform/lifecycle'
import { preloadImage } from '@/platform/preload'
import { getDeviceSetting, setDeviceSetting } from '@/platform/storage'
import { api } from '@/service/api'
import { readAhead } from '@/service/http'
import { FIRST_CITY_KEY } from '@/service/keys'
import { useHotelStore } from '@/store/hotel'
import { useSystemStore } from '@/store/system'
import hotelBackground from '@/static/images/2.0x/hotel_bg.webp'

/** the dictionary code of the hotel home's cities; its first city is the one chosen by itself */
const CITY_DICT = '103'

const FIRST_READS: Record<string, (query: Query) => unknown[]> = {
  'pages/hotel/index': () => {
    preloadImage(hotelBackground, 'image/webp')
    const system = useSystemStore()
    const firstOfDict = () => system.dictList?.[CITY_DICT]?.[0]?.key
    const firstCity = () => system.cityCode ?? firstOfDict()
    const hotelsOf = (cityCode: string) => api.hotel.hotelList({ cityCode, pageNum: 1, pageSize: 5 })
    // the city the home would choose by itself a moment after it opens, chosen now: its list
    // is then asked for at once (the home's own choice later is the same city)
    const listAhead = (cityCode: string) => {
      if (system.cityCode == null) system.setCityCode(cityCode)
      readAhead(() => [
        hotelsOf(cityCode).then((env) => {
          const picture = env.code === 200 ? env.entity?.[0]?.picture?.[0] : undefined
          if (picture && !/\.mp4$/i.test(picture)) preloadImage(picture)
        }),
      ])
    }
    const known = firstCity()
    if (known) {
      listAhead(known)
      return []
    }
    // a cold start on the home: the cities first
    const dict = api.common.getDict().then((env) => {
      if (env.code !== 200 || !env.entity) return
      if (!system.dictList) system.setDictList(env.entity)
      const first = firstOfDict()
      if (first) setDeviceSetting(FIRST_CITY_KEY, first)
      const city = firstCity()
      if (city) listAhead(city)
    })
    // the first city of the dictionary last seen on this device is most likely the first one
    // still: its hotels are asked for beside the cities, and taken only if the fresh dictionary
    // names the same first city (else the home asks for the right one)
    const seen = getDeviceSetting<unknown>(FIRST_CITY_KEY)
    return typeof seen === 'string' && seen ? [dict, hotelsOf(seen)] : [dict]
  },
  'pages/hotel/hotel-detail': (q) => [
    api.hotel.hotelDetail({ id: q.id ?? '' }),
    api.hotel.hotelReview({ id: q.id ?? '', pageNum: 1, pageSize: 10 }),
  ],
  'pages/hotel/room-detail': (q) => [api.hotel.roomDetail({ id: q.id ?? '' })],
  'pages/hotel/order-input': () => {
    const roomId = useHotelStore().roomId
    return roomId ? [api.hotel.roomDetail({ id: roomId })] : []
  },
  'pages/discover/jilu-detail': (q) => [api.discover.selectArticleInfo({ id: q.id ?? '' })],
  'pages/mine/order-hotel': () => [api.mine.hotelOrder({ pageNum: 1, pageSize: 10 })],
}

/** starts the first reads of the screen at `path`, if it names any; `pressed`: a press is to open it */
export function startFirstReads(path: string, query: Query, pressed = false): void {
  const reads = FIRST_READS[path]
  if (reads) readAhead(() => reads(query), pressed)
}
