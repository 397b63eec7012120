// Where uploaded pictures live: the data directory (disk) or an S3-compatible object store.
// Records keep "/upload/<name>"; the store only ever sees the generated name.
import type { Config } from '../config'
import { diskStore } from './disk'
import { s3Store } from './s3'
import { UPLOAD_NAME, UPLOAD_PREFIX, type UploadStore } from './store'

export * from './store'

/** the stored name behind a record's "/upload/<name>" address, or null for other addresses */
function uploadName(url: string): string | null {
  if (!url.startsWith(UPLOAD_PREFIX)) return null
  const name = url.slice(UPLOAD_PREFIX.length)
  return UPLOAD_NAME.test(name) ? name : null
}

/** removes the uploaded files behind record addresses; the seed's own pictures stay */
export async function removeUploads(store: UploadStore, urls: readonly string[], log?: (err: unknown) => void): Promise<void> {
  for (const url of urls) {
    const name = uploadName(url)
    if (!name) continue
    await store.remove(name).catch((err: unknown) => log?.(err))
  }
}

export function openUploadStore(config: Config): UploadStore {
  return config.storage.driver === 's3' ? s3Store(config.storage.s3) : diskStore(config.dataDir, config.uploadReserveMb)
}
