import { createHash, createHmac, randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { Transaction } from 'kysely'
import type { Database, Db } from '../db'
import type { User } from '../db/schema'
import { nowText } from './time'
import { needLogin } from './errors'

// scrypt at one of the OWASP password-storage minimum settings (N=2^14, r=8, p=5): 16 MB a
// hash rather than the 128 MB of N=2^17, p=1; at most HASHES_AT_ONCE run together, so a burst of
// log-ins cannot take the memory (or every thread of the pool that file access also needs).
export const SCRYPT = { N: 16384, r: 8, p: 5 } as const
const KEYLEN = 32
const HASHES_AT_ONCE = 2

let running = 0
const queue: (() => void)[] = []

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= HASHES_AT_ONCE) await new Promise<void>((go) => queue.push(go))
  else running += 1
  try {
    return await work()
  } finally {
    const next = queue.shift()
    if (next) next()
    else running -= 1
  }
}

function scrypt(password: string, salt: Buffer, opts: ScryptOptions): Promise<Buffer> {
  return inTurn(
    () =>
      new Promise((resolve, reject) => {
        scryptCb(password, salt, KEYLEN, opts, (err, key) => (err ? reject(err) : resolve(key)))
      }),
  )
}

/** "scrypt$N$r$p$saltHex$hashHex", with a fresh 16-byte salt per user */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const { N, r, p } = SCRYPT
  const key = await scrypt(password, salt, { N, r, p, maxmem: 256 * N * r })
  return `scrypt$${N}$${r}$${p}$${salt.toString('hex')}$${key.toString('hex')}`
}

interface Stored {
  N: number
  r: number
  p: number
  salt: Buffer
  hash: Buffer
}

/** the stored form, also the older "scrypt$N$saltHex$hashHex" (r = 8, p = 1) */
function parseStored(stored: string): Stored | null {
  const parts = stored.split('$')
  if (parts[0] !== 'scrypt') return null
  const [n, r, p, saltHex, hashHex] =
    parts.length === 4 ? [parts[1], '8', '1', parts[2], parts[3]] : parts.length === 6 ? parts.slice(1) : []
  if (!saltHex || !hashHex) return null
  const N = Number(n)
  const R = Number(r)
  const P = Number(p)
  if (!Number.isInteger(N) || N < 2 || N > 1 << 20 || (N & (N - 1)) !== 0) return null
  if (!Number.isInteger(R) || R < 1 || R > 32 || !Number.isInteger(P) || P < 1 || P > 16) return null
  return { N, r: R, p: P, salt: Buffer.from(saltHex, 'hex'), hash: Buffer.from(hashHex, 'hex') }
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const s = parseStored(stored)
  if (!s) return false
  const key = await scrypt(password, s.salt, { N: s.N, r: s.r, p: s.p, maxmem: 256 * s.N * s.r })
  return s.hash.length === key.length && timingSafeEqual(s.hash, key)
}

/** a hash made with other settings than today's, to be made again at the next log-in */
export function needsRehash(stored: string): boolean {
  const s = parseStored(stored)
  return !s || s.N !== SCRYPT.N || s.r !== SCRYPT.r || s.p !== SCRYPT.p
}

// A real hash to compare against when the account is unknown, so both refusals take as long.
let dummyHash: Promise<string> | null = null
export function dummyPasswordHash(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(12).toString('hex'))
  return dummyHash
}

/** an account name as the log shows it: a keyed hash, the same for the same name, not reversible */
export function accountTag(key: string, name: string): string {
  return createHmac('sha256', key).update(`account:${name}`).digest('hex').slice(0, 16)
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** new session; the token goes to the caller, only its hash is stored */
export async function createSession(db: Db, userId: string, lifetimeMs: number): Promise<string> {
  const token = randomBytes(32).toString('hex')
  // the user's sessions that ran out are dropped as a new one starts
  await db.deleteFrom('sessions').where('userId', '=', userId).where('expiresAt', '<=', new Date().toISOString()).execute()
  await db
    .insertInto('sessions')
    .values({
      tokenHash: hashToken(token),
      userId,
      expiresAt: new Date(Date.now() + lifetimeMs).toISOString(),
      createTime: nowText(),
    })
    .execute()
  return token
}

const TOKEN_RE = /^[0-9a-f]{64}$/

/** the user behind a token with the session's end (ISO-8601), or null when the token is absent, malformed, unknown or expired */
export async function sessionForToken(db: Db, token: string | undefined): Promise<{ user: User; expiresAt: string } | null> {
  if (!token || !TOKEN_RE.test(token)) return null
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.userId')
    .selectAll('users')
    .select('sessions.expiresAt')
    .where('sessions.tokenHash', '=', hashToken(token))
    .executeTakeFirst()
  if (!row) return null
  if (row.expiresAt <= new Date().toISOString()) {
    await db.deleteFrom('sessions').where('tokenHash', '=', hashToken(token)).execute()
    return null
  }
  const { expiresAt, ...user } = row
  return { user, expiresAt }
}

export async function endSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('tokenHash', '=', hashToken(token)).execute()
}

/** ends every session of the user but the one of this token (after a password change) */
export async function endOtherSessions(db: Db | Transaction<Database>, userId: string, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('userId', '=', userId).where('tokenHash', '!=', hashToken(token)).execute()
}

/** the caller of an /app/lg/ route (the guard has already refused anonymous calls) */
export function requireUser(req: { user: User | null }): User {
  if (!req.user) throw needLogin()
  return req.user
}
