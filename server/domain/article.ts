/*
 * Publishes, reads and removes users' records, and turns article rows into the answers a client
 * gets. Publishing cleans the markup first, then writes the row and its search entry in one
 * transaction; removal takes both away in one transaction, together with pictures, follows and
 * flags. Both report to the index only after the commit. A single record's answer is built without
 * a user and shared through the page cache, and a caller's own flags are laid over a copy of it.
 */
import type { Db } from '../db'
import type { PageCache } from './cache'
import type { Selectable } from 'kysely'
import type { ArticlesTable } from '../db/schema'
import { RichTextError, sanitizeHtml, encodeRich } from './sanitize'
import { ServiceError, Codes, badInput, notFound } from './errors'
import { ATT_TYPE, dropFollows, flagCounts, flagsFor } from './flags'
import { newId } from './ids'
import { nowText } from './time'
import { ownedPage, type Page, type PageResult } from './paging'
import { indexCommitted, indexArticles } from './search-index'
import { asPictures, picturesOf } from './pictures'
import { removeUploads, type UploadStore } from '../storage'
import type { Article } from '../schemas/discover'
import type { Written } from '../schemas/envelope'

/**
 * Stored in articles.articleType, so the values must stay as they are for existing rows. The
 * discover feed loads only rows of this first type.
 */
export const ARTICLE_RECORD = 1
export const ARTICLE_FOOD = 2
export const ARTICLE_OTHER = 3

/** feed and search kind of an article */
function articleKind(articleType: number): string {
  // Any type other than food and other falls through to 'jl'.
  return articleType === ARTICLE_FOOD ? 'ms' : articleType === ARTICLE_OTHER ? 'qt' : 'jl'
}

export type ArticleRecord = Article

type ArticleRow = Selectable<ArticlesTable>

/** rows as Article records with pictures and the caller's flags */
export async function articleRecords(db: Db, rows: readonly ArticleRow[], userId: string | null): Promise<ArticleRecord[]> {
  const ids = rows.map((r) => r.id)
  const [pics, flags] = await Promise.all([picturesOf(db, 'article', ids), flagsFor(db, userId, 'article', ids)])
  // Follows the order of `rows`. An empty issuerName is left out of the record altogether, not
  // sent as an empty value.
  return rows.map((r) => ({
    id: r.id,
    title: r.title,
    profile: r.profile,
    details: r.details,
    pictures: asPictures(pics.get(r.id)),
    ...(r.issuerName ? { issuerName: r.issuerName } : {}),
    createTime: r.createTime,
    ...flags(r.id),
    ...flagCounts(r),
    typeMidType: articleKind(r.articleType),
  }))
}

async function articleById(db: Db, id: string, userId: string | null): Promise<ArticleRecord> {
  const row = await db.selectFrom('articles').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) throw notFound('记录不存在')
  return (await articleRecords(db, [row], userId))[0]
}

/**
 * A record's answer as JSON text (wrapped by `envelope`): as anyone sees it, kept in `cache`
 * and written out once, or with the caller's flags when they have one on it (kept with it).
 */
export async function articleAnswer(
  db: Db,
  cache: PageCache,
  id: string,
  userId: string | null,
  envelope: (r: ArticleRecord) => unknown,
): Promise<Written> {
  // Loaded with a null user because the entry is shared between callers; passing userId here would
  // show one caller's flags to the others.
  const hit = await cache.remember(id, () => articleById(db, id, null))
  const own = userId
    ? await cache.forCaller(hit, userId, async () => {
        const f = (await flagsFor(db, userId, 'article', [id]))(id)
        // Null means the caller has no flag on the record, and the shared text below is used. The
        // spread makes a new object, so the cached value keeps its anonymous flags.
        return f.tags || f.share || f.focus ? JSON.stringify(envelope({ ...hit.value, ...f })) : null
      })
    : null
  if (own) return { json: own }
  // Written at most once per cached entry and then reused for other callers, so `envelope` must
  // not put anything about the caller into it.
  hit.json ??= JSON.stringify(envelope(hit.value))
  return { json: hit.json, fresh: () => cache.holds(hit) }
}

/** visible text of stored markup, for the share summary */
function summaryOf(html: string, max = 60): string {
  // Tags become blanks so that neighbouring blocks do not run together: "<p>a</p><p>b</p>" ends as
  // "a b". &amp; is decoded after the other entities; done first, "&amp;lt;" would turn into "<"
  // and not the "&lt;" the reader saw.
  const text = html
    .replace(/<img[^>]*>/gi, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim()
  // Cuts by code point, so a surrogate pair is never split at the end of the summary.
  return [...text].slice(0, max).join('')
}

export interface RichLimits {
  /** largest embedded picture, bytes */
  maxImageBytes: number
}

/** clean the editor's markup and encode it; an over-size embedded picture is refused */
function cleanRichBody(html: string, limits: RichLimits): { stored: string; clean: string } {
  try {
    const clean = sanitizeHtml(html, { maxImageBytes: limits.maxImageBytes, allowDataImages: true })
    // The encoded form goes into the row; the clean markup is handed back too because the summary
    // is made from it.
    return { stored: encodeRich(clean), clean }
  } catch (e) {
    // Each RichTextError is answered as an over-size picture, with the limit in whole megabytes
    // (5242880 bytes reads as 5MB). Other errors pass on unchanged.
    if (e instanceof RichTextError) {
      const mb = Math.round(limits.maxImageBytes / (1024 * 1024))
      throw new ServiceError(Codes.tooLarge, `正文中的图片过大，每张不超过${mb}MB`)
    }
    throw e
  }
}

export async function releaseRecord(
  db: Db,
  user: { id: string; nickName: string },
  input: { title?: string | null; details?: string | null },
  limits: RichLimits,
): Promise<string> {
  const title = (input.title ?? '').trim()
  if (!title) throw badInput('请填写标题')
  if ([...title].length > 100) throw badInput('标题不能超过100个字')
  // Done before the transaction opens, so a refused body writes nothing.
  const { stored, clean } = cleanRichBody(input.details ?? '', limits)
  const id = newId()
  // Taken once, so the row and its index entry carry the same time.
  const createTime = nowText()
  await db.transaction().execute(async (tx) => {
    await tx
      .insertInto('articles')
      .values({
        id,
        articleType: ARTICLE_RECORD,
        title,
        profile: summaryOf(clean),
        details: stored,
        userId: user.id,
        issuerName: user.nickName,
        createTime,
      })
      .execute()
    await indexArticles(tx, [{ id, articleType: ARTICLE_RECORD, title, createTime }])
  })
  // Reached only when the transaction has committed; a rollback throws above and skips it.
  indexCommitted()
  return id
}

/** the caller's own records (any kind), newest first */
export async function ownArticles(db: Db, userId: string, p: Page): Promise<PageResult<ArticleRecord>> {
  const { records, pages } = await ownedPage(db, 'articles', userId, p)
  return { records: await articleRecords(db, records, userId), pages }
}

/**
 * Removes one of the caller's records with its pictures (uploaded files too; the seed's stay),
 * follows and flags; answers the guests who followed it (their follow lists lose it).
 */
export async function deleteOwnArticle(
  db: Db,
  store: UploadStore,
  userId: string,
  id: string,
  log?: (err: unknown) => void,
): Promise<string[]> {
  const { urls, followers } = await db.transaction().execute(async (tx) => {
    // Matching on the owner in the delete itself leaves no gap between check and removal. The
    // returned fields are needed by the index call, as the row can no longer be read.
    const gone = await tx
      .deleteFrom('articles')
      .where('id', '=', id)
      .where('userId', '=', userId)
      .returning(['id', 'articleType', 'title', 'createTime'])
      .executeTakeFirst()
    // A record of another user gets the same answer as a missing one.
    if (!gone) throw notFound('记录不存在')
    await indexArticles(tx, [gone], true)
    // The URLs are collected as the rows go, since nothing else here would still know which files
    // belonged to the record.
    const pics = await tx.deleteFrom('pictures').where('ownerType', '=', 'article').where('ownerId', '=', id).returning('url').execute()
    const followers = await dropFollows(tx, ATT_TYPE.article, id)
    await tx.deleteFrom('flags').where('targetType', '=', 'article').where('targetId', '=', id).execute()
    return { urls: pics.map((x) => x.url), followers }
  })
  indexCommitted()
  // Files go last because a rollback cannot bring them back: removed inside the transaction, a
  // later failure would leave a record pointing at missing pictures.
  await removeUploads(store, urls, log)
  return followers
}
