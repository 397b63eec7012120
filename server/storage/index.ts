// Where uploaded pictures live: the data directory (disk) or an S3-compatible object store.
// Records keep "/upload/<name>"; the store only ever sees the generated name.
import type { Readable } from 'node:stream'
import type { Config } from '../config'
import { diskStore } from './disk'
import { s3Store } from './s3'

export interface StoredObject {
  body: Readable
  type: string
  size?: number
}

export interface UploadStore {
  readonly driver: 'disk' | 's3'
  /** refuses (409) a picture of about `bytes` that the store has no room for */
  reserve(bytes: number): Promise<void>
  /** writes the stream under name; resolves once all of it is stored, and leaves nothing behind when it fails */
  put(name: string, body: Readable, type: string): Promise<void>
  /** the stored picture, or null when there is none */
  get(name: string): Promise<StoredObject | null>
  /** removes the picture (no error when it is gone already) */
  remove(name: string): Promise<void>
  /** direct public address of a stored name, or '' when pictures are served through /tvn/upload/ */
  directUrl(name: string): string
  close(): Promise<void>
}

/** generated names only: 32 hex characters and a picture extension */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/

export const UPLOAD_PREFIX = '/upload/'

export const PICTURE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
}

/** the stored name behind a record's "/upload/<name>" address, or null for other addresses */
export function uploadName(url: string): string | null {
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
