import type { App } from '../decorators'
import { requireUser } from '../domain/auth'
import { ok } from '../domain/errors'
import { uploadAvatar, uploadPicture } from '../domain/upload'
import { answers } from '../schemas/envelope'
import { UploadedUrl } from '../schemas/upload'

export default async function uploadRoutes(app: App): Promise<void> {
  const db = app.db
  const store = app.uploads

  app.post('/app/lg/main/insertImg', { schema: { response: answers(UploadedUrl) } }, async (req) =>
    ok(await uploadAvatar(db, app.conf, store, req, requireUser(req).id), '上传成功'),
  )

  app.post('/app/lg/article/insertImg', { schema: { response: answers(UploadedUrl) } }, async (req) =>
    ok(await uploadPicture(db, app.conf, store, req, requireUser(req).id, 'article'), '上传成功'),
  )

  app.post('/app/lg/book/insertImg', { schema: { response: answers(UploadedUrl) } }, async (req) =>
    ok(await uploadPicture(db, app.conf, store, req, requireUser(req).id, 'book'), '上传成功'),
  )
}
