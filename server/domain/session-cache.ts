// The user behind a session token, kept for a few seconds so a logged-in page costs no session
// query. A write that may change an account or end a session (a log-out, a password change, any
// write of unknown reach) clears it on this instance before its answer goes out, and the other
// instances hear of the write over the cache notifications and clear theirs; before trusting a
// kept session an instance with notifications makes sure it has heard every one sent so far (one
// round trip shared by the requests that arrive together). So an ended session is refused at once
// everywhere, and guests' orders, likes and posts leave the kept sessions alone.
import type { Db } from '../db'
import type { User } from '../db/schema'
import { sessionForToken } from './auth'

export const SESSION_CACHE_MS = 3000
const MAX_SESSIONS = 10_000

interface Kept {
  at: number
  user: User
  expiresAt: string
}

export class SessionCache {
  private kept = new Map<string, Kept>()
  /** clears since start: a lookup that began before one is not kept */
  private generation = 0

  constructor(
    private readonly db: Db,
    /** resolves once every notification sent before the call has been handled (several instances) */
    private readonly sync?: () => Promise<void>,
    private readonly ttlMs = SESSION_CACHE_MS,
  ) {}

  async userFor(token: string): Promise<User | null> {
    const now = Date.now()
    const hit = this.kept.get(token)
    if (hit && now - hit.at < this.ttlMs && hit.expiresAt > new Date(now).toISOString()) {
      if (this.sync) await this.sync()
      // still kept after hearing the other instances' writes
      if (this.kept.get(token) === hit) return hit.user
    }
    const gen = this.generation
    const session = await sessionForToken(this.db, token)
    if (session && this.ttlMs > 0 && gen === this.generation) {
      if (this.kept.size >= MAX_SESSIONS) this.kept.delete(this.kept.keys().next().value as string)
      this.kept.set(token, { at: now, ...session })
    } else if (!session) {
      this.kept.delete(token)
    }
    return session?.user ?? null
  }

  clear(): void {
    this.generation += 1
    this.kept.clear()
  }
}
