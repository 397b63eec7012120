import type { Db } from '../db'
import { newId } from './ids'
import { nowText } from './time'

/** stored "/img/..." and "/upload/..." paths are served under /tvn; others are sent as stored */
export function publicUrl(url: string): string {
  return url.startsWith('/img/') || url.startsWith('/upload/') ? `/tvn${url}` : url
}

/** pictures of many owners at once, in their order: ownerId -> urls */
export async function picturesOf(db: Db, ownerType: string, ownerIds: readonly string[]): Promise<Map<string, string[]>> {
  const map = new Map<string, string[]>()
  if (ownerIds.length === 0) return map
  const rows = await db
    .selectFrom('pictures')
    .select(['ownerId', 'url'])
    .where('ownerType', '=', ownerType)
    .where('ownerId', 'in', [...new Set(ownerIds)])
    .orderBy('ownerId')
    .orderBy('sort')
    .orderBy('createTime')
    .orderBy('id')
    .execute()
  for (const r of rows) {
    const list = map.get(r.ownerId)
    const url = publicUrl(r.url)
    if (list) list.push(url)
    else map.set(r.ownerId, [url])
  }
  return map
}

/** as Picture records ({ url }) */
export function asPictures(urls: readonly string[] | undefined): { url: string }[] {
  return (urls ?? []).map((url) => ({ url }))
}

export async function addPicture(db: Db, ownerType: string, ownerId: string, url: string, sort: number): Promise<void> {
  await db.insertInto('pictures').values({ id: newId(), ownerType, ownerId, url, sort, createTime: nowText() }).execute()
}
