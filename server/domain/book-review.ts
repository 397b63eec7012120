// Comments on books and goods, and replies under any review (hotel, book or goods). A reply
// notifies the author of what it answers, looked up here rather than taken from the caller.
import type { Db } from '../db'
import { badInput, notFound } from './errors'
import { newId } from './ids'
import { nowText } from './time'
import type { Page } from './paging'
import { reviewRecords, type ReviewRecord } from './reviews'
import { createReplyMessage } from './message'

const MAX_REVIEW_CHARS = 2000

function reviewText(content: string | null | undefined, emptyMsg = '请填写评论内容'): string {
  const text = (content ?? '').trim()
  if (!text) throw badInput(emptyMsg)
  if ([...text].length > MAX_REVIEW_CHARS) throw badInput(`内容不能超过${MAX_REVIEW_CHARS}个字`)
  return text
}

/** one page of a target's reviews, newest first, each with its replies in the order written */
export async function reviewThreads(db: Db, targetType: string, targetId: string, p: Page): Promise<ReviewRecord[]> {
  const reviews = await db
    .selectFrom('reviews')
    .select(['id', 'userId', 'content', 'createTime'])
    .where('targetType', '=', targetType)
    .where('targetId', '=', targetId)
    .orderBy('createTime', 'desc')
    .orderBy('id', 'desc')
    .limit(p.pageSize)
    .offset(p.offset)
    .execute()
  return reviewRecords(db, reviews)
}

/** one page of a book's comment threads */
export async function bookReviews(db: Db, bookId: string, p: Page): Promise<ReviewRecord[]> {
  const book = await db.selectFrom('books').select('id').where('id', '=', bookId).executeTakeFirst()
  if (!book) throw notFound('推荐不存在')
  return reviewThreads(db, 'book', book.id, p)
}

/**
 * A comment on a book, or on goods (the order comment names the goods id). Answers the book's
 * recommender, whose own list counts its comments (null: goods, or a house book).
 */
export async function reviewBookOrGoods(db: Db, userId: string, reId: string, content: string | null | undefined): Promise<string | null> {
  const text = reviewText(content)
  const book = await db.selectFrom('books').select(['id', 'userId']).where('id', '=', reId).executeTakeFirst()
  const goods = book ? undefined : await db.selectFrom('goods').select('id').where('id', '=', reId).executeTakeFirst()
  if (!book && !goods) throw notFound('评论对象不存在')
  await db
    .insertInto('reviews')
    .values({ id: newId(), targetType: book ? 'book' : 'goods', targetId: reId, userId, content: text, createTime: nowText() })
    .execute()
  return book?.userId ?? null
}

export interface ReplyInput {
  pid: string
  reviewId?: string | null
  content?: string | null
}

/**
 * A reply under review `pid`, answering the review itself or the reply `reviewId` of that
 * thread. Its author gets a message unless they answer themselves. Answers the reply's id and
 * the answered author.
 */
export async function replyToReview(
  db: Db,
  user: { id: string; nickName: string },
  input: ReplyInput,
): Promise<{ id: string; recipientId: string }> {
  const text = reviewText(input.content, '请填写回复内容')
  return db.transaction().execute(async (tx) => {
    const review = await tx.selectFrom('reviews').select(['id', 'userId']).where('id', '=', input.pid).executeTakeFirst()
    if (!review) throw notFound('评论不存在')
    let targetUserId = review.userId
    if (input.reviewId) {
      const answered = await tx
        .selectFrom('replies')
        .select(['id', 'userId'])
        .where('id', '=', input.reviewId)
        .where('reviewId', '=', review.id)
        .executeTakeFirst()
      if (!answered) throw notFound('回复不存在')
      targetUserId = answered.userId
    }
    const id = newId()
    const createTime = nowText()
    await tx
      .insertInto('replies')
      .values({ id, reviewId: review.id, replyToId: input.reviewId || null, userId: user.id, targetUserId, content: text, createTime })
      .execute()
    if (targetUserId !== user.id) {
      await createReplyMessage(tx, { recipientId: targetUserId, replyId: id, fromName: user.nickName, content: text, createTime })
    }
    return { id, recipientId: targetUserId }
  })
}
