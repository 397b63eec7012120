/*
 * Prints the raw answers to six GET requests whose pageSize or pageNum is infinite: 1e309
 * overflows to Infinity when read as a number.
 */
import { it } from 'vitest'
import { makeTestApp } from './helpers'
it('x', async () => {
  const t = await makeTestApp({ LOG_LEVEL: 'error' })
  for (const u of ['/tvn/app/ss/search?pageSize=1e309', '/tvn/app/ss/jl?pageSize=1e309', '/tvn/app/bz/home?pageSize=1e309', '/tvn/app/bz/home?pageNum=1e309', '/tvn/app/ss/search?pageNum=1e309', '/tvn/app/ss/search?pageSize=Infinity']) {
    const r = await t.app.inject({ method: 'GET', url: u })
    console.log(u, r.body)
  }
  await t.close()
})
