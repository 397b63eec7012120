// Dictionary, the like/follow switch, goods orders.
import { http } from '../http'
import type { Dict, Envelope, GoodsOrder, GoodsOrderInput, HandlerAction, HandlerTarget, Nothing } from '../types'

export interface HandlerFields {
  /** kind of target, first path segment */
  url: HandlerTarget
  /** flag and direction, second path segment */
  urlType: HandlerAction
  /** the target's id, the only field sent */
  id: string
}

export const common = {
  getDict: (): Promise<Envelope<Dict>> => http.get('/common/dict'),
  /** POST /app/lg/{url}/{urlType} with body { id } */
  handler: ({ url, urlType, id }: HandlerFields): Promise<Envelope<Nothing>> =>
    http.post(`/app/lg/${encodeURIComponent(url)}/${encodeURIComponent(urlType)}`, { id }),
  createOrder: (fields: GoodsOrderInput): Promise<Envelope<string>> => http.post('/app/lg/goods/createOrder', fields),
  offOrder: (fields: { id: string }): Promise<Envelope<Nothing>> => http.post('/app/lg/goods/offOrder', fields),
  selectOrderInfo: (fields: { id: string }): Promise<Envelope<GoodsOrder>> => http.get('/app/lg/goods/selectOrderInfo', fields),
}
