// Uploads in an S3-compatible object store (AWS S3, MinIO, Ceph, R2, ...): path-style addresses,
// checksums only where the operation requires them (many such stores refuse the newer ones),
// bodies streamed in parts by lib-storage, never held whole in memory.
import type { Readable } from 'node:stream'
import { DeleteObjectCommand, GetObjectCommand, NoSuchKey, S3Client, S3ServiceException } from '@aws-sdk/client-s3'
import { Upload } from '@aws-sdk/lib-storage'
import type { StorageConfig } from '../config'
import { directUploadUrl, UPLOAD_NAME, type UploadStore } from './store'

export function s3Client(s3: StorageConfig['s3']): S3Client {
  return new S3Client({
    ...(s3.endpoint ? { endpoint: s3.endpoint } : {}),
    region: s3.region,
    forcePathStyle: true,
    credentials: { accessKeyId: s3.accessKeyId, secretAccessKey: s3.secretAccessKey },
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  })
}

function key(name: string): string {
  if (!UPLOAD_NAME.test(name)) throw new Error('bad upload name')
  return name
}

export function s3Store(s3: StorageConfig['s3']): UploadStore {
  const client = s3Client(s3)
  const Bucket = s3.bucket
  return {
    driver: 's3',
    // the store's room is its own business
    reserve: async () => {},
    async put(name: string, body: Readable, type: string) {
      const up = new Upload({
        client,
        params: { Bucket, Key: key(name), Body: body, ContentType: type, CacheControl: 'public, max-age=604800, immutable' },
        // one part on its way while the next fills: at most two parts of a picture are in memory
        queueSize: 1,
        partSize: 5 * 1024 * 1024,
        leavePartsOnError: false,
      })
      // a body that fails part-way must not leave a half upload behind
      const failed = new Promise<never>((_, reject) => body.once('error', reject))
      failed.catch(() => {})
      try {
        await Promise.race([up.done(), failed])
      } catch (err) {
        await up.abort().catch(() => {})
        await client.send(new DeleteObjectCommand({ Bucket, Key: key(name) })).catch(() => {})
        throw err
      }
    },
    async get(name: string) {
      try {
        const res = await client.send(new GetObjectCommand({ Bucket, Key: key(name) }))
        if (!res.Body) return null
        return { body: res.Body as Readable, type: res.ContentType ?? 'application/octet-stream', size: res.ContentLength }
      } catch (err) {
        if (err instanceof NoSuchKey || (err instanceof S3ServiceException && err.$metadata.httpStatusCode === 404)) return null
        throw err
      }
    },
    async remove(name: string) {
      await client.send(new DeleteObjectCommand({ Bucket, Key: key(name) }))
    },
    directUrl: (name: string) => directUploadUrl(s3.publicUrl, name),
    async close() {
      client.destroy()
    },
  }
}
