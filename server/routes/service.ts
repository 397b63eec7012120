// Services tab: room-service numbers, nearby services, travel lines and goods.
// - cityCode filters when given; lng/lat both empty means no position, anything else must be a
//   valid WGS-84 pair. With a position, lists come nearest first (unplaced rows last) with
//   distanceString "850m" / "2.3km"; without, in their stored order with distanceString "".
// - service numbers: the nearest hotel of the city, or its first one without a position.
// - goods: stable order; filters by city (through the selling hotel), hotel and name (LIKE with
//   % and _ escaped).
import { Type } from '@fastify/type-provider-typebox'
import type { App } from '../decorators'
import { ok } from '../domain/errors'
import { ID_PATTERN } from '../domain/ids'
import { goodsById, goodsPage } from '../domain/goods'
import { hotelChoices } from '../domain/hotel'
import { page, PageQuery } from '../domain/paging'
import { hotelServiceTel, nearbyServices, parsePosition, travelById, travelLines } from '../domain/travel'
import { answers, PageResult, PlainPage } from '../schemas/envelope'
import { Goods, HotelEntry, HotelServiceTel, NearbyService, Travel } from '../schemas/service'

const Text = (max: number) => Type.String({ maxLength: max })
const Place = {
  cityCode: Type.Optional(Text(32)),
  lng: Type.Optional(Text(32)),
  lat: Type.Optional(Text(32)),
}

export default async function serviceRoutes(app: App): Promise<void> {
  const db = app.db

  app.get(
    '/app/fw/getHotelServiceTel',
    { schema: { response: answers(HotelServiceTel), querystring: Type.Object(Place) } },
    async (req) => {
      const q = req.query
      return ok(await hotelServiceTel(db, q.cityCode, parsePosition(q.lng, q.lat)))
    },
  )

  app.get(
    '/app/fw/serviceList',
    { schema: { response: answers(PlainPage(NearbyService)), querystring: Type.Object({ ...Place, ...PageQuery.properties }) } },
    async (req) => {
      const q = req.query
      return ok(await nearbyServices(db, q.cityCode, parsePosition(q.lng, q.lat), page(q)))
    },
  )

  app.get(
    '/app/fw/travelList',
    { schema: { response: answers(PlainPage(Travel)), querystring: Type.Object({ ...Place, ...PageQuery.properties }) } },
    async (req) => {
      const q = req.query
      return ok(await travelLines(db, q.cityCode, parsePosition(q.lng, q.lat), page(q)))
    },
  )

  app.get(
    '/app/fw/travelById',
    { schema: { response: answers(Travel), querystring: Type.Object({ id: Type.String({ pattern: ID_PATTERN }) }) } },
    async (req) => {
      return ok(await travelById(db, req.query.id))
    },
  )

  app.get(
    '/app/fw/goodsList',
    {
      schema: {
        response: answers(PageResult(Goods)),
        querystring: Type.Object({
          ...PageQuery.properties,
          cityCode: Type.Optional(Text(32)),
          name: Type.Optional(Text(100)),
          jdId: Type.Optional(Text(64)),
        }),
      },
    },
    async (req) => {
      const { cityCode, name, jdId } = req.query
      return ok(await goodsPage(db, { cityCode, name: name?.trim(), jdId }, page(req.query)))
    },
  )

  app.get(
    '/app/fw/goodsById',
    { schema: { response: answers(Goods), querystring: Type.Object({ id: Type.String({ pattern: ID_PATTERN }) }) } },
    async (req) => {
      return ok(await goodsById(db, req.query.id))
    },
  )

  // every hotel, for the goods filter
  app.get('/common/listHotel', { schema: { response: answers(Type.Array(HotelEntry)) } }, async () => ok(await hotelChoices(db)))
}
