// A local S3-protocol server (s3rver) for the tests of the object-store driver: it stands in for
// the real store only here.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { ListObjectsV2Command } from '@aws-sdk/client-s3'
import S3rver from 's3rver'
import { s3Client } from '../storage/s3'

export interface LocalS3 {
  env: Record<string, string>
  /** every key in the bucket */
  keys(): Promise<string[]>
  close(): Promise<void>
}

export async function startLocalS3(bucket = 'tavorin'): Promise<LocalS3> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'tavorin-s3-'))
  // Port 0 lets the system pick a free port, so the endpoint can be built only after run()
  // resolves; the fresh directory keeps one server's objects apart from another's.
  const server = new S3rver({ port: 0, address: '127.0.0.1', silent: true, directory, configureBuckets: [{ name: bucket, configs: [] }] })
  const { port } = (await server.run()) as { port: number }
  const env = {
    UPLOAD_STORAGE: 's3',
    S3_ENDPOINT: `http://127.0.0.1:${port}`,
    S3_BUCKET: bucket,
    S3_REGION: 'us-east-1',
    S3_ACCESS_KEY_ID: 'S3RVER',
    S3_SECRET_ACCESS_KEY: 'S3RVER',
  }
  const client = s3Client({
    endpoint: env.S3_ENDPOINT,
    bucket,
    region: 'us-east-1',
    accessKeyId: 'S3RVER',
    secretAccessKey: 'S3RVER',
    publicUrl: '',
  })
  return {
    env,
    async keys() {
      const res = await client.send(new ListObjectsV2Command({ Bucket: bucket }))
      // Contents is absent when the bucket is empty, so that case gives []. Sorting lets a test
      // compare the result with a fixed list.
      return (res.Contents ?? []).map((o) => o.Key ?? '').sort()
    },
    // The client drops its open sockets first so they cannot hold up the server's close, and the
    // directory goes last, once no server is using it.
    async close() {
      client.destroy()
      await server.close()
      fs.rmSync(directory, { recursive: true, force: true })
    },
  }
}
