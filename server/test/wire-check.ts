// Route tests check every answer against what its handler returned: the response schema may drop
// nothing the service sends, nor change a value's type; an answer written out ahead of time (the
// page cache) must be exactly what the schema would write. Differences fail the test's close().
import type { FastifyRequest } from 'fastify'
import type { App } from '../app'
import { gunzipSync } from 'node:zlib'

export interface WireWatch {
  faults: string[]
}

export function watchWire(app: App): WireWatch {
  const handed = new WeakMap<FastifyRequest, string>()
  const faults: string[] = []
  app.addHook('preSerialization', async (req, _reply, payload) => {
    handed.set(req, JSON.stringify(payload))
    return payload
  })
  app.addHook('onSend', async (req, reply, payload) => {
    const bytes = Buffer.isBuffer(payload) && reply.getHeader('content-encoding') === 'gzip' ? gunzipSync(payload) : payload
    const text = Buffer.isBuffer(bytes) ? bytes.toString('utf8') : bytes
    if (
      !req.routeOptions.schema?.response ||
      typeof text !== 'string' ||
      !String(reply.getHeader('content-type')).startsWith('application/json')
    )
      return payload
    const sent: unknown = JSON.parse(text)
    const raw = handed.get(req)
    const expected: unknown = raw === undefined ? JSON.parse(String(reply.serialize(sent))) : JSON.parse(raw)
    const diff = raw === undefined ? firstDifference(sent, expected) : firstDifference(expected, sent)
    if (diff) faults.push(`${req.method} ${req.routeOptions.url} ${diff}`)
    return payload
  })
  return { faults }
}

/** where `b` differs from `a` ("entity.records.0.price: 1.5 -> 1"), or '' when they are equal */
export function firstDifference(a: unknown, b: unknown, at = ''): string {
  if (a === b) return ''
  const here = at || '(answer)'
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null || Array.isArray(a) !== Array.isArray(b)) {
    return `${here}: ${JSON.stringify(a)} -> ${JSON.stringify(b)}`
  }
  const ra = a as Record<string, unknown>
  const rb = b as Record<string, unknown>
  for (const k of new Set([...Object.keys(ra), ...Object.keys(rb)])) {
    const path = at ? `${at}.${k}` : k
    if (!(k in rb)) return `${path}: dropped`
    if (!(k in ra)) return `${path}: added`
    const d = firstDifference(ra[k], rb[k], path)
    if (d) return d
  }
  return ''
}
