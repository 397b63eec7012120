// Uploads when the disk fills up and when an account uploads too much. The disk is a small
// tmpfs the test mounts (never the machine's own disk); without the right to mount, those cases
// are skipped and the reserve is checked against the real free space instead.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp, type App } from '../app'
import { loadConfig } from '../config'
import { migrateToLatest, openDatabase, type OpenedDatabase } from '../db'
import { DISK_FULL_MSG, freeBytes, removeStaleParts } from '../domain/disk'
import { login, makeTestApp, post, PNG, upload, type TestApp } from '../test/helpers'

const MB = 1024 * 1024

/**
 * Answers the mount point, or null when the process is not root or the mount fails, as it can in a
 * container.
 */
function mountSmallDisk(mb: number): string | null {
  if (process.getuid?.() !== 0) return null
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavorin-smalldisk-'))
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${mb}m`, 'tmpfs', dir], { stdio: 'ignore' })
    return dir
  } catch {
    // The mount failed, so this is still a plain empty directory and can simply be removed.
    fs.rmdirSync(dir)
    return null
  }
}

/**
 * Mounted while the file loads, because skipIf needs the answer when the tests are collected,
 * before any beforeAll runs.
 */
const disk = mountSmallDisk(24)

describe.skipIf(!disk)('a nearly full disk', () => {
  let opened: OpenedDatabase
  let app: App
  let token = ''
  let userId = ''
  // These are functions because the body of a skipped describe still runs during collection;
  // joining a path to a null disk there would throw.
  const filler = () => path.join(disk!, 'filler')
  const uploads = () => path.join(disk!, 'uploads')

  beforeAll(async () => {
    // the SQLite file lives on the small disk too, as it does with the default DATA_DIR
    opened = openDatabase({ databaseUrl: '', dataDir: disk! })
    await migrateToLatest(opened.db)
    // The log-in limit is set high so that repeated log-ins are not refused for their number.
    const config = loadConfig({
      DATA_DIR: disk!,
      DIST_DIR: path.join(disk!, 'none'),
      LOG_LEVEL: 'silent',
      UPLOAD_RESERVE_MB: '8',
      AUTH_RATE_PER_MINUTE: '100000',
    })
    app = await buildApp({ db: opened.db, config, logger: false })
    const u = await login(app)
    token = u.token
    userId = u.id
  })
  // Both must be closed before umount, since open files would keep the mount busy. The ?. covers a
  // beforeAll that failed before setting them.
  afterAll(async () => {
    await app?.close()
    await opened?.close()
    execFileSync('umount', [disk!])
    fs.rmdirSync(disk!)
  })

  /** fills the disk until `leftMb` are free */
  async function fillTo(leftMb: number) {
    // The old filler goes first so that its space counts as free again. With 20 MB then free and
    // leftMb 6, the new one takes 14 MB; if less than leftMb is free already, it is empty.
    fs.rmSync(filler(), { force: true })
    const free = await freeBytes(disk!)
    fs.writeFileSync(filler(), Buffer.alloc(Math.max(0, free - leftMb * MB)))
  }

  it('refuses uploads below the reserve while log-in and writes go on, and takes them again once there is room', async () => {
    // 6 MB is below the reserve of 8 MB but leaves the database room to write.
    await fillTo(6)
    expect(await upload(app, '/app/lg/main/insertImg', token, userId)).toMatchObject({ code: 409, msg: DISK_FULL_MSG })
    // The character takes three bytes in UTF-8, so this text is about 3 MB. It is refused like an
    // upload, while the short record after it goes through.
    const bigBody = { title: '大图', details: `<p>${'字'.repeat(MB)}</p>` }
    expect(await post(app, '/app/lg/article/releaseRecord', bigBody, token)).toMatchObject({ code: 409, msg: DISK_FULL_MSG })
    expect((await post(app, '/app/lg/article/releaseRecord', { title: '小记', details: '<p>短</p>' }, token)).code).toBe(200)
    // the database still has room: a new session and a write
    const again = await login(app)
    expect((await post(app, '/app/lg/main/insertIdea', { details: '磁盘快满了', type: 1 }, again.token)).code).toBe(200)
    fs.rmSync(filler())
    expect((await upload(app, '/app/lg/main/insertImg', token, userId)).code).toBe(200)
  })

  it('answers a write that finds the disk full with the same message and leaves no partial file', async () => {
    // without a reserve the write itself runs out of space
    const config = loadConfig({
      DATA_DIR: disk!,
      DIST_DIR: path.join(disk!, 'none'),
      LOG_LEVEL: 'silent',
      UPLOAD_RESERVE_MB: '0',
      UPLOAD_MAX_MB: '4',
      AUTH_RATE_PER_MINUTE: '100000',
    })
    // A second app on the same database, so the token from the first app's log-in is valid here
    // too.
    const bare = await buildApp({ db: opened.db, config, logger: false })
    try {
      await fillTo(1)
      // 2 MB does not fit in the 1 MB left, yet stays under the 4 MB limit for one file, so the
      // size check does not refuse it first.
      const big = Buffer.concat([PNG, Buffer.alloc(2 * MB)])
      expect(await upload(bare, '/app/lg/main/insertImg', token, userId, big)).toMatchObject({ code: 409, msg: DISK_FULL_MSG })
      expect(fs.readdirSync(uploads()).filter((n) => n.endsWith('.part'))).toEqual([])
    } finally {
      fs.rmSync(filler(), { force: true })
      await bare.close()
    }
  })
})

describe('the reserve against the real free space', () => {
  let t: TestApp
  afterAll(() => t.close())
  it('refuses an upload when the reserve is more than the disk has free', async () => {
    const probe = fs.mkdtempSync(path.join(os.tmpdir(), 'tavorin-free-'))
    // Free space is rounded up and 1024 MB added, so space freed by other programs in the meantime
    // is unlikely to lift the disk over the reserve. With 500 MB free the reserve becomes 1524.
    const freeMb = Math.ceil((await freeBytes(probe)) / MB)
    fs.rmdirSync(probe)
    t = await makeTestApp({ UPLOAD_RESERVE_MB: String(Math.min(freeMb + 1024, 1_000_000)) })
    const u = await login(t.app)
    expect(await upload(t.app, '/app/lg/main/insertImg', u.token, u.id)).toMatchObject({ code: 409, msg: DISK_FULL_MSG })
    expect(fs.readdirSync(path.join(t.dataDir, 'uploads'))).toEqual([])
  })
})

describe('the daily upload quota', () => {
  // The last column is how many uploads pass before the refusal. For megabytes, two files of about
  // 400 KB make 800 KB, and a third would make 1200 KB, over the 1024 KB quota.
  it.each([
    ['pictures', { UPLOAD_DAILY_COUNT: '3' }, PNG, 3],
    ['megabytes', { UPLOAD_DAILY_MB: '1', UPLOAD_MAX_MB: '2' }, Buffer.concat([PNG, Buffer.alloc(400 * 1024)]), 2],
  ])('counts %s per account and day, the avatar too', async (_kind, env, data, allowed) => {
    const t = await makeTestApp(env)
    try {
      const a = await login(t.app)
      const b = await login(t.app)
      const record = (await post<string>(t.app, '/app/lg/article/releaseRecord', { title: '配额', details: '<p>x</p>' }, a.token)).entity
      const sent = []
      // One upload more than allowed, sent one after another so that the refused one is surely the
      // last. Even turns replace the avatar and odd turns add to the record; a replaced avatar
      // still counts.
      for (let i = 0; i < allowed + 1; i++) {
        // avatar and record pictures share the quota
        sent.push(await upload(t.app, i % 2 ? '/app/lg/article/insertImg' : '/app/lg/main/insertImg', a.token, i % 2 ? record : a.id, data))
      }
      expect(sent.slice(0, allowed).map((r) => r.code)).toEqual(Array(allowed).fill(200))
      expect(sent[allowed]).toMatchObject({ code: 429, msg: '上传过于频繁，请稍后再试' })
      // another account has its own quota
      expect((await upload(t.app, '/app/lg/main/insertImg', b.token, b.id, data)).code).toBe(200)
      // the next day counts afresh
      await t.db.updateTable('upload_log').set({ day: '2000-01-01' }).where('userId', '=', a.id).execute()
      expect((await upload(t.app, '/app/lg/main/insertImg', a.token, a.id, data)).code).toBe(200)
      // and the days before are dropped from the log
      expect(await t.db.selectFrom('upload_log').select('day').where('userId', '=', a.id).execute()).toEqual([
        { day: expect.not.stringMatching(/^2000-/) },
      ])
    } finally {
      await t.close()
    }
  })
})

describe('partial files', () => {
  it('are removed at start, finished files stay', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavorin-parts-'))
    fs.writeFileSync(path.join(dir, '.0123.png.part'), 'half')
    fs.writeFileSync(path.join(dir, '0123.png'), 'whole')
    // The answer is the number of files removed. Only the name ending in .part goes, though both
    // share the same stem.
    expect(await removeStaleParts(dir)).toBe(1)
    expect(fs.readdirSync(dir)).toEqual(['0123.png'])
    fs.rmSync(dir, { recursive: true })
  })
})
