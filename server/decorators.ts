// What the routes find on the app instance and on each request: the decorators buildApp sets,
// typed here by declaration merging. Routes take `App` from here, never from app.ts.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { FastifyBaseLogger, FastifyInstance, RawServerDefault } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Config } from './config'
import type { Db } from './db'
import type { User } from './db/schema'
import type { OwnAnswers, PageCache } from './domain/cache'
import type { ReadyAnswers } from './domain/ready-answers'
import type { OwnReach } from './domain/write-reach'
import type { ListRunner } from './domain/list-jobs'
import type { SearchRunner } from './domain/search'
import type { UploadStore } from './storage'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    conf: Config
    /** every API route (method, url with /tvn), for the access and input tests */
    apiRoutes: ApiRoute[]
    /** public list pages; dropped on every write (on every instance) */
    pageCache: PageCache
    /** anonymous answers of the cached public reads, by address, as sent */
    readyAnswers: ReadyAnswers
    /** callers' own lists and orders, written out; dropped per caller by the writes that reach them */
    ownAnswers: OwnAnswers
    /** runs searches and the list pages the page cache misses off the event loop (SQLite worker threads); null: in process */
    readPool: (SearchRunner & ListRunner) | null
    /** where uploaded pictures are kept */
    uploads: UploadStore
    /** the folder of uploaded pictures on this machine (the disk store's; watched for free room) */
    uploadDir: string
    /** set when the service is stopping: /readyz answers 503 */
    draining: boolean
  }
  interface FastifyRequest {
    /** the caller, when a valid session token came with the request */
    user: User | null
    /** the raw token header, '' when none */
    token: string
  }
  interface FastifyContextConfig {
    /** needs a session although the path is not under /app/lg/ */
    auth?: boolean
    /** a public list served from the page cache: anonymous answers may be kept briefly by browsers and proxies */
    publicList?: boolean
    /** answered from a cache the writes clear (not kept by browsers): waits for other instances' clears like a public list */
    cachedRead?: boolean
    /** a write whose reach on callers' kept own answers is known (domain/write-reach.ts); absent: everyone's */
    ownReach?: OwnReach
    /** a write that ends sessions (log-out, password change): every instance forgets its kept sessions */
    endsSessions?: boolean
  }
}

export interface ApiRoute {
  method: string
  url: string
  /** needs a session */
  guarded: boolean
  /** the route's request schemas (JSON schema), for the generated-input test */
  schema: { body?: unknown; querystring?: unknown; params?: unknown }
  /** a write's known reach on callers' kept own answers (absent: everyone's) */
  ownReach?: OwnReach
}

export type App = FastifyInstance<RawServerDefault, IncomingMessage, ServerResponse, FastifyBaseLogger, TypeBoxTypeProvider>
