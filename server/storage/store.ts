// What every upload store offers, and the names it accepts.
import type { Readable } from 'node:stream'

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

/** a stored name's address under an object store's public address ('' when there is none) */
export function directUploadUrl(base: string, name: string): string {
  return base && UPLOAD_NAME.test(name) ? `${base}/${name}` : ''
}

export const PICTURE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
}
