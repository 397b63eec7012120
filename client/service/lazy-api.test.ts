/*
 * Exercises the lazy endpoint catalogue with a mocked loader, so loads can be counted without
 * importing the real catalogue.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Api } from './api'
import { lazyApi } from './lazy-api'

describe('the catalogue handed out at start-up', () => {
  it('loads the real catalogue on the first call, once, and passes calls and answers through', async () => {
    const hotelList = vi.fn(async (fields: { cityCode: string }) => ({ code: 200, msg: 'ok', entity: [fields.cityCode] }))
    const load = vi.fn(async () => ({ hotel: { hotelList } }) as unknown as Api)
    const api = lazyApi(load)
    expect(load).not.toHaveBeenCalled()
    // Both calls start before the load has settled, so the second finds the pending promise in
    // `loading` and shares it.
    const answers = await Promise.all([
      api.hotel.hotelList({ cityCode: '330100', pageNum: 1, pageSize: 5 }),
      api.hotel.hotelList({ cityCode: '310100', pageNum: 1, pageSize: 5 }),
    ])
    expect(answers.map((a) => a.entity)).toEqual([['330100'], ['310100']])
    expect(hotelList).toHaveBeenCalledWith({ cityCode: '330100', pageNum: 1, pageSize: 5 })
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('tries to load again after a failed load, and is never taken for a promise or a ref', async () => {
    const getDict = vi.fn(async () => ({ code: 200, msg: 'ok', entity: {} }))
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ common: { getDict } })
    const api = lazyApi(load)
    // The rejection sets `loading` back to null, so the next call runs the loader again and gets
    // its second, successful answer.
    await expect(api.common.getDict()).rejects.toThrow('offline')
    await expect(api.common.getDict()).resolves.toMatchObject({ code: 200 })
    const group = api.common as unknown as Record<string, unknown>
    // A function under `then` would make `await` treat the group as a promise and call it like an
    // endpoint.
    expect(group.then).toBeUndefined()
    expect(group.__v_isRef).toBeUndefined()
  })
})
