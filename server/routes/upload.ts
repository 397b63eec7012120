// The three picture uploads: avatar, record pictures, book pictures. Multipart, field "file".
import fs from 'node:fs/promises'
import path from 'node:path'
import type { FastifyRequest } from 'fastify'
import { uploadDir, type App } from '../app'
import type { Db } from '../db'
import { requireUser } from '../domain/auth'
import { badInput, conflict, forbidden, notFound, ok } from '../domain/errors'
import { isId, newId, nowText } from '../domain/ids'
import { imageType } from '../domain/images'
import { touchFeed } from '../domain/article-cache'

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
  const tmp = path.join(dir, `.${name}.part`)
  await fs.writeFile(tmp, data, { flag: 'wx' })
  await fs.rename(tmp, path.join(dir, name))
  return `/upload/${name}`
}

async function removeFiles(dir: string, urls: string[]): Promise<void> {
  for (const url of urls) {
    if (!url.startsWith('/upload/')) continue
    const name = path.basename(url)
    await fs.rm(path.join(dir, name), { force: true }).catch(() => {})
  }
}

/** add a picture to the caller's own record, at most MAX_PICTURES each */
async function addOwnPicture(db: Db, dir: string, ownerType: 'article' | 'book', table: 'articles' | 'books', userId: string, up: Upload): Promise<string> {
  const owner = await db.selectFrom(table).select(['id', 'userId']).where('id', '=', up.id).executeTakeFirst()
  if (!owner) throw notFound()
  if (owner.userId !== userId) throw forbidden()
  const url = await store(dir, up.data)
  try {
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
    await removeFiles(dir, [url])
    throw err
  }
  if (ownerType === 'article') touchFeed()
  return url
}

export default async function uploadRoutes(app: App): Promise<void> {
  const db = app.db
  const dir = uploadDir(app.conf)

  app.post('/app/lg/main/insertImg', async (req) => {
    const user = requireUser(req)
    const up = await readUpload(req)
    if (up.id !== user.id) throw forbidden()
    const url = await store(dir, up.data)
    // the avatar replaces the previous one
    const old = await db.transaction().execute(async (tx) => {
      const before = await tx.selectFrom('pictures').select('url').where('ownerType', '=', 'user').where('ownerId', '=', user.id).execute()
      await tx.deleteFrom('pictures').where('ownerType', '=', 'user').where('ownerId', '=', user.id).execute()
      await tx.insertInto('pictures').values({ id: newId(), ownerType: 'user', ownerId: user.id, url, sort: 0, createTime: nowText() }).execute()
      return before.map((b) => b.url)
    })
    await removeFiles(dir, old)
    return ok(`/tvn${url}`, '上传成功')
  })

  app.post('/app/lg/article/insertImg', async (req) => {
    const user = requireUser(req)
    const url = await addOwnPicture(db, dir, 'article', 'articles', user.id, await readUpload(req))
    return ok(`/tvn${url}`, '上传成功')
  })

  app.post('/app/lg/book/insertImg', async (req) => {
    const user = requireUser(req)
    const url = await addOwnPicture(db, dir, 'book', 'books', user.id, await readUpload(req))
    return ok(`/tvn${url}`, '上传成功')
  })
}
