// The upload folder's disk: the free-space reserve and the partial files of interrupted writes.
// Small functions, so that any place that writes uploads to disk can use them.
import fs from 'node:fs/promises'
import path from 'node:path'
import { ServiceError, Codes } from './errors'

const MB = 1024 * 1024
/** a file being written carries this suffix until it is complete and renamed */
const PART_SUFFIX = '.part'

export const DISK_FULL_MSG = '存储空间不足，暂时无法上传'

/** free bytes for this process on the file system that holds dir */
export async function freeBytes(dir: string): Promise<number> {
  const st = await fs.statfs(dir)
  return Number(st.bavail) * Number(st.bsize)
}

/**
 * Refuses a write of `incoming` bytes that would leave less than `reserveMb` free, so the
 * database keeps room for sessions and orders when the disk fills up.
 */
export async function ensureReserve(dir: string, reserveMb: number, incoming = 0): Promise<void> {
  if (reserveMb <= 0 && incoming <= 0) return
  let free: number
  try {
    free = await freeBytes(dir)
  } catch {
    return
  }
  if (free - incoming < reserveMb * MB) throw new ServiceError(Codes.conflict, DISK_FULL_MSG)
}

/** a large request body (pictures embedded) waits for disk room like an upload, before it is read */
export async function ensureBodyRoom(dir: string, reserveMb: number, contentLength: number): Promise<void> {
  if (contentLength > MB) await ensureReserve(dir, reserveMb, contentLength)
}

/** a name for the partial file of `name` in dir */
export function partPath(dir: string, name: string): string {
  return path.join(dir, `.${name}${PART_SUFFIX}`)
}

/** removes partial files left by a process that stopped mid-write; answers how many */
export async function removeStaleParts(dir: string): Promise<number> {
  let names: string[]
  try {
    names = await fs.readdir(dir)
  } catch {
    return 0
  }
  let n = 0
  for (const name of names) {
    if (!name.endsWith(PART_SUFFIX)) continue
    await fs.rm(path.join(dir, name), { force: true }).catch(() => {})
    n += 1
  }
  return n
}
