// The app's records (client/service/types.ts, which may not import the service) must be exactly
// the records the response schemas describe: a field added, dropped, made optional or retyped on
// one side only fails `npm run typecheck`.
import type { Static } from '@fastify/type-provider-typebox'
import { describe, expectTypeOf, it } from 'vitest'
import type * as App from '../../client/service/types'
import type { Dict, DictEntry, GoodsOrder } from './common'
import type { Activity, ActivityOrder, Article, Book, FeedItem } from './discover'
import type { PageResult, Picture } from './envelope'
import type { Facility, Food, FoodCombo, Hotel, HotelDetail, HotelOrder, Review, ReviewReply, Room, RoomOffer } from './hotel'
import type { BankCard, Follow, MemberType, Message, MessageDetail, PayFlow } from './mine'
import type { HotelSummary, SearchAll } from './search'
import type { Goods, HotelEntry, HotelServiceTel, NearbyService, Travel } from './service'
import type { User } from './user'

// The expectTypeOf calls do nothing at run time, so a plain vitest run passes even when two
// records differ; only the type checker sees a mismatch.
describe('the app reads the records the service sends', () => {
  it('account, hotels and orders', () => {
    expectTypeOf<App.User>().toEqualTypeOf<User>()
    expectTypeOf<App.Hotel>().toEqualTypeOf<Hotel>()
    // Equality is stricter than assignability: profile is optional in the schema, so an app type
    // that makes it required fails here, although such a value could still be assigned to the
    // schema's type.
    expectTypeOf<App.HotelDetail>().toEqualTypeOf<HotelDetail>()
    expectTypeOf<App.Facility>().toEqualTypeOf<Facility>()
    expectTypeOf<App.RoomOffer>().toEqualTypeOf<RoomOffer>()
    expectTypeOf<App.Room>().toEqualTypeOf<Room>()
    expectTypeOf<App.Food>().toEqualTypeOf<Food>()
    expectTypeOf<App.FoodCombo>().toEqualTypeOf<FoodCombo>()
    expectTypeOf<App.HotelOrder>().toEqualTypeOf<HotelOrder>()
    // Review spreads the properties of ReviewReply, so a field changed there has to change in both
    // app types.
    expectTypeOf<App.Review>().toEqualTypeOf<Review>()
    expectTypeOf<App.ReviewReply>().toEqualTypeOf<ReviewReply>()
    // sendType comes from IntegerOf as the union 1 | 2, so a plain number on the app's side does
    // not match.
    expectTypeOf<App.GoodsOrder>().toEqualTypeOf<GoodsOrder>()
    expectTypeOf<App.DictEntry>().toEqualTypeOf<DictEntry>()
    expectTypeOf<App.Dict>().toEqualTypeOf<Dict>()
  })

  it('discover, services and the own area', () => {
    expectTypeOf<App.Activity>().toEqualTypeOf<Activity>()
    expectTypeOf<App.Article>().toEqualTypeOf<Article>()
    // AnyOf merges the records into one object for the serialiser but types the result as a union,
    // so the app's type must be Activity or Article, not one object with every field.
    expectTypeOf<App.FeedItem>().toEqualTypeOf<FeedItem>()
    expectTypeOf<App.Book>().toEqualTypeOf<Book>()
    expectTypeOf<App.ActivityOrder>().toEqualTypeOf<ActivityOrder>()
    expectTypeOf<App.Goods>().toEqualTypeOf<Goods>()
    expectTypeOf<App.Travel>().toEqualTypeOf<Travel>()
    expectTypeOf<App.NearbyService>().toEqualTypeOf<NearbyService>()
    expectTypeOf<App.HotelEntry>().toEqualTypeOf<HotelEntry>()
    expectTypeOf<App.HotelServiceTel>().toEqualTypeOf<HotelServiceTel>()
    expectTypeOf<App.MemberType>().toEqualTypeOf<MemberType>()
    expectTypeOf<App.PayFlow>().toEqualTypeOf<PayFlow>()
    expectTypeOf<App.Message>().toEqualTypeOf<Message>()
    expectTypeOf<App.MessageDetail>().toEqualTypeOf<MessageDetail>()
    expectTypeOf<App.BankCard>().toEqualTypeOf<BankCard>()
    // attType is the union 1 | 2 | 3 | 4; a new kind has to be added on both sides.
    expectTypeOf<App.Follow>().toEqualTypeOf<Follow>()
  })

  it('shared shapes and search', () => {
    expectTypeOf<App.Picture>().toEqualTypeOf<Picture>()
    // PageResult is a generic function on the service side, so its record type is reached by
    // instantiating it with the Goods schema, then taking the return type and its Static. Goods
    // serves as the sample record for the page shape.
    expectTypeOf<App.PageResult<App.Goods>>().toEqualTypeOf<Static<ReturnType<typeof PageResult<typeof Goods>>>>()
    expectTypeOf<App.HotelSummary>().toEqualTypeOf<HotelSummary>()
    // qt is left out of both sides here, so the other five lists must match exactly, while qt is
    // held to the one-way check below.
    expectTypeOf<Omit<App.SearchAll, 'qt'>>().toEqualTypeOf<Omit<SearchAll, 'qt'>>()
    // "qt" hits are articles; the result row reads only the generic fields
    expectTypeOf<NonNullable<SearchAll['qt']>['records'][number]>().toExtend<App.SearchHit>()
  })
})
