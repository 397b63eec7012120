import { createHash, randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { Db } from '../db'
import type { User } from '../db/schema'
import { nowText } from './ids'
import { needLogin } from './errors'

const SCRYPT_N = 16384
const SCRYPT_R = 8
const SCRYPT_P = 1
const KEYLEN = 32

function scrypt(password: string, salt: Buffer, opts: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scryptCb(password, salt, KEYLEN, opts, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

/** "scrypt$N$saltHex$hashHex", with a fresh 16-byte salt per user */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scrypt(password, salt, { N: SCRYPT_N, r: SCRYPT_R, p: SCRYPT_P })
  return `scrypt$${SCRYPT_N}$${salt.toString('hex')}$${key.toString('hex')}`
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, saltHex, hashHex] = stored.split('$')
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false
  const N = Number(n)
  if (!Number.isInteger(N) || N < 2 || N > 1 << 20) return false
  const key = await scrypt(password, Buffer.from(saltHex, 'hex'), { N, r: SCRYPT_R, p: SCRYPT_P, maxmem: 256 * N * SCRYPT_R })
  const want = Buffer.from(hashHex, 'hex')
  return want.length === key.length && timingSafeEqual(want, key)
}

// A real hash to compare against when the account is unknown, so both refusals take as long.
let dummyHash: Promise<string> | null = null
export function dummyPasswordHash(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(12).toString('hex'))
  return dummyHash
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

/** the user behind a token, or null when absent, malformed, unknown or expired */
export async function userForToken(db: Db, token: string | undefined): Promise<User | null> {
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
  const { expiresAt: _e, ...user } = row
  return user
}

export async function endSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('tokenHash', '=', hashToken(token)).execute()
}

/** sign-up rules, the same patterns the sign-up screen checks */
export const USER_NAME_RE = /^[^0-9][\w_]{5,9}$/
export const PASSWORD_RE = /^[^0-9][\w_]{5,15}$/
export const TEL_RE = /^1[34578]\d{9}$/
export const ID_CARD_RE = /^[1-9]\d{5}(18|19|([23]\d))\d{2}((0[1-9])|(10|11|12))(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$/

/** the caller of an /app/lg/ route (the guard has already refused anonymous calls) */
export function requireUser(req: { user: User | null }): User {
  if (!req.user) throw needLogin()
  return req.user
}
