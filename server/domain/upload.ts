// The three picture uploads: avatar, record pictures, book pictures. Multipart, field "file".
// The file is streamed into the upload store as it arrives; anything refused afterwards (a bad
// id, someone else's record, too many pictures, the daily quota) removes it again. Refused when
// the upload folder's disk is short of UPLOAD_RESERVE_MB (disk store), and beyond
// UPLOAD_DAILY_COUNT pictures or UPLOAD_DAILY_MB per account and day (the avatar counts).
import { Readable } from 'node:stream'
import type { FastifyRequest } from 'fastify'
import type { Config } from '../config'
import type { Db } from '../db'
import { DISK_FULL_MSG } from './disk'
import { Codes, ServiceError, badInput, conflict, forbidden, notFound } from './errors'
import { isId, newId } from './ids'
import { imageType } from './images'
import { bookSold } from './book'
import { publicUrl } from './pictures'
import { nowText, todayText } from './time'
import { PICTURE_TYPES, UPLOAD_PREFIX, removeUploads, type UploadStore } from '../storage'

/** the upload grid's limit */
const MAX_PICTURES = 4

/** enough of the file to tell its type */
const HEAD_BYTES = 12

interface Upload {
  id: string
  /** "/upload/<name>", already in the store */
  url: string
  bytes: number
}

const UPLOAD_QUOTA_MSG = '上传过于频繁，请稍后再试'

/**
 * Counts the upload against the caller's daily quota (pictures and bytes, today in the service's
 * zone): the entry is written first and the sums read after, so uploads at the same moment cannot
 * all slip under the limit. Answers a function that takes the entry back when the upload fails.
 */
async function takeQuota(db: Db, conf: Config, userId: string, bytes: number): Promise<() => Promise<void>> {
  const id = newId()
  const day = todayText()
  // earlier days no longer count
  await db.deleteFrom('upload_log').where('userId', '=', userId).where('day', '<', day).execute()
  await db.insertInto('upload_log').values({ id, userId, day, bytes, createTime: nowText() }).execute()
  const giveBack = async () => {
    await db.deleteFrom('upload_log').where('id', '=', id).execute()
  }
  const used = await db
    .selectFrom('upload_log')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('bytes').as('bytes')])
    .where('userId', '=', userId)
    .where('day', '=', day)
    .executeTakeFirstOrThrow()
  if (Number(used.n) > conf.uploadDailyCount || Number(used.bytes ?? 0) > conf.uploadDailyMb * 1024 * 1024) {
    await giveBack()
    throw new ServiceError(Codes.tooMany, UPLOAD_QUOTA_MSG)
  }
  return giveBack
}

const isDiskFull = (err: unknown) => ['ENOSPC', 'EDQUOT'].includes(String((err as NodeJS.ErrnoException).code))

/**
 * Streams the picture into the store: the first bytes tell its type, the rest follows without
 * being held. A file cut off by the size limit fails the store (which then keeps nothing).
 */
async function storeFile(
  req: FastifyRequest,
  store: UploadStore,
  file: Readable & { truncated?: boolean },
): Promise<{ url: string; bytes: number }> {
  const it = file[Symbol.asyncIterator]() as AsyncIterator<Buffer>
  const chunks: Buffer[] = []
  let size = 0
  let ended = false
  while (size < HEAD_BYTES) {
    const next = await it.next()
    if (next.done) {
      ended = true
      break
    }
    chunks.push(next.value)
    size += next.value.length
  }
  const head = Buffer.concat(chunks)
  const type = imageType(head)
  const tooLarge = () => new req.server.multipartErrors.RequestFileTooLargeError()
  if (!type) {
    // drain the rest so the form's later fields can still be read
    if (!ended) for (let n = await it.next(); !n.done; n = await it.next());
    if (file.truncated) throw tooLarge()
    throw badInput(size === 0 ? '请选择图片' : '只能上传图片')
  }
  let bytes = head.length
  const body = Readable.from(
    (async function* () {
      yield head
      if (!ended) {
        for (let n = await it.next(); !n.done; n = await it.next()) {
          bytes += n.value.length
          yield n.value
        }
      }
      if (file.truncated) throw tooLarge()
    })(),
    { objectMode: false },
  )
  const name = `${newId()}.${type}`
  try {
    // the whole form is about as large as the picture
    await store.reserve(Number(req.headers['content-length']) || 0)
    await store.put(name, body, PICTURE_TYPES[type])
  } catch (err) {
    if (isDiskFull(err)) throw conflict(DISK_FULL_MSG)
    throw err
  }
  return { url: UPLOAD_PREFIX + name, bytes }
}

async function readUpload(req: FastifyRequest, store: UploadStore): Promise<Upload> {
  if (!req.isMultipart()) throw badInput('请选择图片')
  let id = ''
  let url = ''
  let bytes = 0
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        if (part.fieldname === 'file' && !url) ({ url, bytes } = await storeFile(req, store, part.file))
        else part.file.resume()
      } else if (part.fieldname === 'id' && typeof part.value === 'string') {
        id = part.value.trim()
      }
    }
    if (!url) throw badInput('请选择图片')
    if (!isId(id)) throw badInput('编号不正确')
    return { id, url, bytes }
  } catch (err) {
    if (url) await removeUploads(store, [url])
    // size limits and refusals keep their own answers; a broken form (bad boundary, cut short) is bad input
    const code = (err as { code?: unknown }).code
    if (err instanceof ServiceError || (typeof code === 'string' && code.startsWith('FST_'))) throw err
    req.log.warn({ reqId: req.id, err }, 'upload failed')
    throw badInput('上传内容不正确')
  }
}

/** add a picture to the caller's own record, at most MAX_PICTURES each */
async function addOwnPicture(
  db: Db,
  conf: Config,
  store: UploadStore,
  ownerType: 'article' | 'book',
  table: 'articles' | 'books',
  userId: string,
  up: Upload,
): Promise<string> {
  const url = up.url
  let giveBack = async () => {}
  try {
    const owner = await db.selectFrom(table).select(['id', 'userId']).where('id', '=', up.id).executeTakeFirst()
    if (!owner) throw notFound()
    if (owner.userId !== userId) throw forbidden()
    giveBack = await takeQuota(db, conf, userId, up.bytes)
    await db.transaction().execute(async (tx) => {
      // lock the owner row so concurrent uploads count one after another
      await tx
        .updateTable(table)
        .set((eb) => ({ id: eb.ref('id') }))
        .where('id', '=', up.id)
        .execute()
      const row = await tx
        .selectFrom('pictures')
        .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max<number>('sort').as('last')])
        .where('ownerType', '=', ownerType)
        .where('ownerId', '=', up.id)
        .executeTakeFirst()
      if (Number(row?.n ?? 0) >= MAX_PICTURES) throw conflict(`最多上传${MAX_PICTURES}张图片`)
      await tx
        .insertInto('pictures')
        .values({ id: newId(), ownerType, ownerId: up.id, url, sort: Number(row?.last ?? -1) + 1, createTime: nowText() })
        .execute()
    })
  } catch (err) {
    await removeUploads(store, [url])
    await giveBack().catch(() => {})
    throw err
  }
  return url
}

/** the caller's avatar, replacing the previous one; answers its address */
export async function uploadAvatar(db: Db, conf: Config, store: UploadStore, req: FastifyRequest, userId: string): Promise<string> {
  const up = await readUpload(req, store)
  if (up.id !== userId) {
    await removeUploads(store, [up.url])
    throw forbidden()
  }
  const url = up.url
  let giveBack = async () => {}
  let old: string[]
  try {
    giveBack = await takeQuota(db, conf, userId, up.bytes)
    // the avatar replaces the previous one; the user's row is locked first, so uploads at the
    // same moment replace one another in turn and one row (and one file) stays
    old = await db.transaction().execute(async (tx) => {
      await tx
        .updateTable('users')
        .set((eb) => ({ id: eb.ref('id') }))
        .where('id', '=', userId)
        .execute()
      const before = await tx.selectFrom('pictures').select('url').where('ownerType', '=', 'user').where('ownerId', '=', userId).execute()
      await tx.deleteFrom('pictures').where('ownerType', '=', 'user').where('ownerId', '=', userId).execute()
      await tx
        .insertInto('pictures')
        .values({ id: newId(), ownerType: 'user', ownerId: userId, url, sort: 0, createTime: nowText() })
        .execute()
      return before.map((b) => b.url)
    })
  } catch (err) {
    await removeUploads(store, [url])
    await giveBack().catch(() => {})
    throw err
  }
  await removeUploads(store, old, (err) => req.log.warn({ reqId: req.id, err }, 'old avatar not removed'))
  return publicUrl(url)
}

/**
 * A picture of the caller's own record or book; answers its address and whether other guests'
 * own answers show it (a book that can be bought, in its buyers' orders).
 */
export async function uploadPicture(
  db: Db,
  conf: Config,
  store: UploadStore,
  req: FastifyRequest,
  userId: string,
  owner: 'article' | 'book',
): Promise<{ url: string; shownToOthers: boolean }> {
  const up = await readUpload(req, store)
  const url = await addOwnPicture(db, conf, store, owner, owner === 'article' ? 'articles' : 'books', userId, up)
  return { url: publicUrl(url), shownToOthers: owner === 'book' && (await bookSold(db, up.id)) }
}
