import type { App } from '../decorators'
import { requireUser } from '../domain/auth'
import { ok } from '../domain/errors'
import { uploadAvatar, uploadPicture } from '../domain/upload'
import { answers } from '../schemas/envelope'
import { UploadedUrl } from '../schemas/upload'
import { EVERYONE, reaches } from '../domain/write-reach'

export default async function uploadRoutes(app: App): Promise<void> {
  const db = app.db
  const store = app.uploads

  // an avatar and a record's pictures show in the caller's own answers only (domain/write-reach.ts)
  const caller = { config: { ownReach: 'caller' } } as const
  app.post('/app/lg/main/insertImg', { ...caller, schema: { response: answers(UploadedUrl) } }, async (req) =>
    ok(await uploadAvatar(db, app.conf, store, req, requireUser(req).id), '上传成功'),
  )

  app.post('/app/lg/article/insertImg', { ...caller, schema: { response: answers(UploadedUrl) } }, async (req) =>
    ok((await uploadPicture(db, app.conf, store, req, requireUser(req).id, 'article')).url, '上传成功'),
  )

  // a book that can be bought shows its pictures in its buyers' orders
  app.post('/app/lg/book/insertImg', { config: { ownReach: 'named' }, schema: { response: answers(UploadedUrl) } }, async (req) => {
    const up = await uploadPicture(db, app.conf, store, req, requireUser(req).id, 'book')
    reaches(req, up.shownToOthers ? EVERYONE : [])
    return ok(up.url, '上传成功')
  })
}
