import type { Db } from '../db'
import { newId } from './ids'
import { nowText } from './time'

export interface PictureAddresses {
  /** the service's public address ('' answers root-relative "/tvn/..." addresses) */
  publicUrl: string
  /** an upload's address straight in the object store, or '' to serve it under /tvn/upload/ */
  directUpload: (name: string) => string
}

let addresses: PictureAddresses = { publicUrl: '', directUpload: () => '' }

/** set once per process by the app, from PUBLIC_URL and the upload store */
export function setPictureAddresses(a: PictureAddresses): void {
  addresses = a
}

/** stored "/img/..." and "/upload/..." paths are served under /tvn (or by the store); others are sent as stored */
export function publicUrl(url: string): string {
  if (url.startsWith('/upload/')) {
    const direct = addresses.directUpload(url.slice('/upload/'.length))
    if (direct) return direct
  } else if (!url.startsWith('/img/')) {
    return url
  }
  return `${addresses.publicUrl}/tvn${url}`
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
