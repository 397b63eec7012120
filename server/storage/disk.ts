// Uploads as files in DATA_DIR/uploads, written to a hidden .part file and renamed when complete
// (partial files left by a stopped process are swept at start), with a free-space reserve.
import fs from 'node:fs'
import fsp from 'node:fs/promises'
import path from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { Readable } from 'node:stream'
import { ensureReserve, partPath } from '../domain/disk'
import { PICTURE_TYPES, UPLOAD_NAME, type UploadStore } from './store'

export function uploadDirOf(dataDir: string): string {
  return path.join(dataDir, 'uploads')
}

/** `reserveMb`: uploads are refused when they would leave less free space on the disk */
export function diskStore(dataDir: string, reserveMb = 0): UploadStore & { dir: string } {
  const dir = uploadDirOf(dataDir)
  fs.mkdirSync(dir, { recursive: true })
  const file = (name: string) => {
    if (!UPLOAD_NAME.test(name)) throw new Error('bad upload name')
    return path.join(dir, name)
  }
  return {
    driver: 'disk',
    dir,
    reserve: (bytes: number) => ensureReserve(dir, reserveMb, bytes),
    async put(name: string, body: Readable) {
      const target = file(name)
      const tmp = partPath(dir, name)
      try {
        await pipeline(body, fs.createWriteStream(tmp, { flags: 'wx' }))
        await fsp.rename(tmp, target)
      } catch (err) {
        await fsp.rm(tmp, { force: true }).catch(() => {})
        throw err
      }
    },
    async get(name: string) {
      let stat: fs.Stats
      try {
        stat = await fsp.stat(file(name))
      } catch {
        return null
      }
      const ext = name.slice(name.lastIndexOf('.') + 1)
      return { body: fs.createReadStream(file(name)), type: PICTURE_TYPES[ext] ?? 'application/octet-stream', size: stat.size }
    },
    async remove(name: string) {
      await fsp.rm(file(name), { force: true })
    },
    directUrl: () => '',
    async close() {},
  }
}
