// The answer envelope and the shapes shared by every resource. Every /tvn answer is
// { code, msg, entity }; a refusal carries its code and msg and a null entity.
import { Type, type Static, type TObject, type TSchema } from '@fastify/type-provider-typebox'
import type { FastifyReply } from 'fastify'
import { gzipSync } from 'node:zlib'

/** `schema` or null, as one JSON type list (the serialiser handles it without trying branches) */
export function Nullable<T extends TSchema>(schema: T) {
  const type = (schema as { type?: unknown }).type
  if (type === 'null') return Type.Unsafe<Static<T> | null>(schema)
  if (typeof type !== 'string') return Type.Union([schema, Type.Null()])
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [type, 'null'] })
}

/** an integer limited to the given values, serialised as a plain integer */
export function IntegerOf<const V extends readonly number[]>(values: V) {
  return Type.Unsafe<V[number]>({ type: 'integer', enum: [...values] })
}

/**
 * One of several records, written as one object holding every property of each (the fields they
 * share must agree): the serialiser then writes what is present without trying the records in
 * turn, which costs a validation of every item.
 */
export function AnyOf<const T extends readonly TObject[]>(records: T) {
  const properties: Record<string, TSchema> = {}
  for (const r of records) {
    for (const [k, p] of Object.entries(r.properties)) {
      if (k in properties && JSON.stringify(properties[k]) !== JSON.stringify(p)) throw new Error(`records disagree on ${k}`)
      properties[k] = p
    }
  }
  const required = Object.keys(properties).filter((k) => records.every((r) => (r.required ?? []).includes(k)))
  return Type.Unsafe<Static<T[number]>>({ type: 'object', properties, required })
}

export function Envelope<T extends TSchema>(entity: T) {
  return Type.Object({
    code: Type.Integer(),
    msg: Type.String(),
    entity: Type.Optional(Nullable(entity)),
  })
}

/** the answer of an endpoint whose entity nobody reads */
export const Nothing = Type.Null()
export type Nothing = Static<typeof Nothing>

/** the answer of a write that creates one row: its id */
export const NewId = Type.String()

export const Picture = Type.Object({ url: Type.String() })
export type Picture = Static<typeof Picture>

export const Pictures = Type.Array(Picture)

export function PageResult<T extends TSchema>(record: T) {
  return Type.Object({ records: Type.Array(record), pages: Type.Integer() })
}

/** a bare list; shorter than the page size means the last page */
export function PlainPage<T extends TSchema>(record: T) {
  return Type.Array(record)
}

/** `response` of a route answering `entity` in the envelope */
export function answers<T extends TSchema>(entity: T) {
  return { 200: Envelope(entity) }
}

/**
 * The bytes of texts sent lately, the most recently sent last: a kept answer is encoded (and
 * gzipped) once, not on every send. Bounded by their size, not their number (a record's text can
 * be megabytes); the least recently sent go first.
 */
const encoded = new Map<string, Buffer>()
let encodedBytes = 0
export const ENCODED_MAX_BYTES = 16 * 1024 * 1024

/** the UTF-8 bytes of an answer's text, the same Buffer for the same text while it is kept */
export function bytesOf(json: string): Buffer {
  let bytes = encoded.get(json)
  if (bytes) {
    // sent again: now the most recent
    encoded.delete(json)
    encoded.set(json, bytes)
    return bytes
  }
  bytes = Buffer.from(json, 'utf8')
  encoded.set(json, bytes)
  encodedBytes += bytes.length
  for (const [text, b] of encoded) {
    if (encodedBytes <= ENCODED_MAX_BYTES || text === json) break
    encoded.delete(text)
    encodedBytes -= b.length
  }
  return bytes
}

const JSON_TYPE = 'application/json; charset=utf-8'

/** an answer written out from a kept page; `fresh` says whether that page still holds */
export interface Written {
  json: string
  fresh?: () => boolean
}

/**
 * Sends an envelope already written out as JSON text (kept by the page cache), as it is. An
 * anonymous page answer (one that says how long it holds) is also kept by its address, for the
 * next GET of that address without a token.
 */
export function sendWritten(reply: FastifyReply, written: string | Written): FastifyReply {
  const bytes = bytesOf(typeof written === 'string' ? written : written.json)
  const req = reply.request
  if (typeof written !== 'string' && written.fresh && !req.token && req.method === 'GET')
    reply.server.readyAnswers.keep(req.url, bytes, written.fresh)
  return sendJsonBytes(reply, bytes)
}

/** below this an answer goes as it is: gzip would save less than a packet */
export const GZIP_MIN_BYTES = 1024
/** the gzip of bytes sent lately, made once per kept answer (they live as long as its bytes) */
const gzipped = new WeakMap<Buffer, Buffer>()

/** whether an Accept-Encoding header takes gzip (named, or "*", without q=0) */
export function takesGzip(header: string | string[] | undefined): boolean {
  if (!header) return false
  const text = typeof header === 'string' ? header : header.join(',')
  // callers send a handful of distinct values (one per browser), each read once
  let takes = gzipHeaders.get(text)
  if (takes === undefined) {
    takes = readTakesGzip(text)
    if (gzipHeaders.size >= GZIP_HEADERS_KEPT) gzipHeaders.clear()
    gzipHeaders.set(text, takes)
  }
  return takes
}

const GZIP_HEADERS_KEPT = 64
const gzipHeaders = new Map<string, boolean>()

function readTakesGzip(header: string): boolean {
  let star = false
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const wanted = q === undefined || Number(q.slice(2)) > 0
    if (name.trim() === 'gzip') return wanted
    if (name.trim() === '*') star = wanted
  }
  return star
}

/**
 * Sends JSON bytes of a kept answer (a list page, a record, a guest's own list), gzipped when the
 * caller takes gzip and the answer is large enough to gain. These answers carry no session token
 * or other secret beside what the caller sent, so compressing them leaks nothing.
 */
export function sendJsonBytes(reply: FastifyReply, bytes: Buffer): FastifyReply {
  reply.type(JSON_TYPE)
  if (bytes.length < GZIP_MIN_BYTES) return reply.send(bytes)
  reply.header('vary', 'accept-encoding')
  if (!takesGzip(reply.request.headers['accept-encoding'])) return reply.send(bytes)
  let packed = gzipped.get(bytes)
  if (!packed) {
    packed = gzipSync(bytes)
    gzipped.set(bytes, packed)
  }
  return reply.header('content-encoding', 'gzip').send(packed)
}
