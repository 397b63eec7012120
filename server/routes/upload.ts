// The three picture uploads: avatar, record pictures, book pictures. Multipart, field "file".
// Refused when the disk of the upload folder is short of UPLOAD_RESERVE_MB, and beyond
// UPLOAD_DAILY_COUNT pictures or UPLOAD_DAILY_MB per account and day (the avatar counts).
import fs from 'node:fs/promises'
import path from 'node:path'
import type { FastifyRequest } from 'fastify'
import { uploadDir, type App } from '../app'
import type { Db } from '../db'
import { requireUser } from '../domain/auth'
import { badInput, Codes, conflict, forbidden, notFound, ok, ServiceError } from '../domain/errors'
import { isId, newId } from '../domain/ids'
import { nowText, todayText } from '../domain/time'
import { imageType } from '../domain/images'
import type { Config } from '../config'
import { DISK_FULL_MSG, ensureReserve, writeWhole } from '../domain/disk'

/** the upload grid's limit */
export const MAX_PICTURES = 4

interface Upload {
  id: string
  data: Buffer
}

async function readUpload(req: FastifyRequest): Promise<Upload> {
  if (!req.isMultipart()) throw badInput('请选择图片')
  let id = ''
  let data: Buffer | null = null
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const buf = await part.toBuffer()
        if (part.fieldname === 'file' && !data) data = buf
      } else if (part.fieldname === 'id' && typeof part.value === 'string') {
        id = part.value.trim()
      }
    }
  } catch (err) {
    // size limits keep their own answers; a broken form (bad boundary, cut short) is bad input
    if ((err as { code?: string }).code?.startsWith('FST_')) throw err
    throw badInput('上传内容不正确')
  }
  if (!data || data.length === 0) throw badInput('请选择图片')
  if (!isId(id)) throw badInput('编号不正确')
  return { id, data }
}

async function store(dir: string, data: Buffer): Promise<string> {
  const type = imageType(data)
  if (!type) throw badInput('只能上传图片')
  const name = `${newId()}.${type}`
  try {
    await writeWhole(dir, name, data)
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOSPC' || (err as NodeJS.ErrnoException).code === 'EDQUOT') throw conflict(DISK_FULL_MSG)
    throw err
  }
  return `/upload/${name}`
}

export const UPLOAD_QUOTA_MSG = '上传过于频繁，请稍后再试'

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

/** the checks before a picture is written: picture type, free disk space, the caller's quota */
async function admit(db: Db, conf: Config, dir: string, userId: string, data: Buffer): Promise<() => Promise<void>> {
  if (!imageType(data)) throw badInput('只能上传图片')
  await ensureReserve(dir, conf.uploadReserveMb, data.length)
  return takeQuota(db, conf, userId, data.length)
}

async function removeFiles(dir: string, urls: string[]): Promise<void> {
  for (const url of urls) {
    if (!url.startsWith('/upload/')) continue
    const name = path.basename(url)
    await fs.rm(path.join(dir, name), { force: true }).catch(() => {})
  }
}

/** add a picture to the caller's own record, at most MAX_PICTURES each */
async function addOwnPicture(db: Db, conf: Config, dir: string, ownerType: 'article' | 'book', table: 'articles' | 'books', userId: string, up: Upload): Promise<string> {
  const owner = await db.selectFrom(table).select(['id', 'userId']).where('id', '=', up.id).executeTakeFirst()
  if (!owner) throw notFound()
  if (owner.userId !== userId) throw forbidden()
  const giveBack = await admit(db, conf, dir, userId, up.data)
  let url = ''
  try {
    url = await store(dir, up.data)
    await db.transaction().execute(async (tx) => {
      // lock the owner row so concurrent uploads count one after another
      await tx.updateTable(table).set((eb) => ({ id: eb.ref('id') })).where('id', '=', up.id).execute()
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
    if (url) await removeFiles(dir, [url])
    await giveBack().catch(() => {})
    throw err
  }
  return url
}

export default async function uploadRoutes(app: App): Promise<void> {
  const db = app.db
  const dir = uploadDir(app.conf)

  app.post('/app/lg/main/insertImg', async (req) => {
    const user = requireUser(req)
    const up = await readUpload(req)
    if (up.id !== user.id) throw forbidden()
    const giveBack = await admit(db, app.conf, dir, user.id, up.data)
    let url = ''
    let old: string[]
    try {
      url = await store(dir, up.data)
      // the avatar replaces the previous one; the user's row is locked first, so uploads at the
      // same moment replace one another in turn and one row (and one file) stays
      old = await db.transaction().execute(async (tx) => {
        await tx.updateTable('users').set((eb) => ({ id: eb.ref('id') })).where('id', '=', user.id).execute()
        const before = await tx.selectFrom('pictures').select('url').where('ownerType', '=', 'user').where('ownerId', '=', user.id).execute()
        await tx.deleteFrom('pictures').where('ownerType', '=', 'user').where('ownerId', '=', user.id).execute()
        await tx.insertInto('pictures').values({ id: newId(), ownerType: 'user', ownerId: user.id, url, sort: 0, createTime: nowText() }).execute()
        return before.map((b) => b.url)
      })
    } catch (err) {
      if (url) await removeFiles(dir, [url])
      await giveBack().catch(() => {})
      throw err
    }
    await removeFiles(dir, old)
    return ok(`/tvn${url}`, '上传成功')
  })

  app.post('/app/lg/article/insertImg', async (req) => {
    const user = requireUser(req)
    const url = await addOwnPicture(db, app.conf, dir, 'article', 'articles', user.id, await readUpload(req))
    return ok(`/tvn${url}`, '上传成功')
  })

  app.post('/app/lg/book/insertImg', async (req) => {
    const user = requireUser(req)
    const url = await addOwnPicture(db, app.conf, dir, 'book', 'books', user.id, await readUpload(req))
    return ok(`/tvn${url}`, '上传成功')
  })
}
