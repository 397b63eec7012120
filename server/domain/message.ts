/*
 * Stores the notices that tell a user of a reply, and reads them back by page or one at a time. A
 * notice is written unseen, with a shortened text and the reply's id. The page shows that short
 * text, while the detail follows the id to the reply and on to what it answered. Both read the
 * look column: 0 when written, 1 from the first detail read on.
 */
import type { Db } from '../db'
import { notFound } from './errors'
import { newId } from './ids'
import { ownedPage, type Page, type PageResult } from './paging'
import type { Message, MessageDetail as MessageDetailWire } from '../schemas/mine'

export const MSG_REPLY = 'reply'
export const UNSEEN = '未看'
export const SEEN = '已看'

export async function createReplyMessage(
  db: Db,
  m: { recipientId: string; replyId: string; fromName: string; content: string; createTime: string },
): Promise<void> {
  // Spreading splits by code point, so a cut after 80 never halves an emoji's surrogate pair.
  const short = [...m.content].slice(0, 80).join('')
  await db
    .insertInto('messages')
    .values({
      id: newId(),
      userId: m.recipientId,
      type: MSG_REPLY,
      refId: m.replyId,
      msg: `${m.fromName}回复了您：${short}`,
      look: 0,
      createTime: m.createTime,
    })
    .execute()
}

export type MessageRecord = Message

export async function messagePage(db: Db, userId: string, p: Page): Promise<PageResult<MessageRecord>> {
  const { records, pages } = await ownedPage(db, 'messages', userId, p)
  return {
    records: records.map((r) => ({ id: r.id, type: r.type, look: r.look ? SEEN : UNSEEN, msg: r.msg, createTime: r.createTime })),
    pages,
  }
}

export type MessageDetail = MessageDetailWire

/** the answered text and the answer of one of the caller's messages; reading marks it seen */
export async function messageDetail(db: Db, userId: string, id: string, seen?: () => Promise<void>): Promise<MessageDetail> {
  // Matching the owner too makes another user's message id end in the same not-found error as an
  // unknown one.
  const msg = await db
    .selectFrom('messages')
    .select(['id', 'refId', 'look'])
    .where('id', '=', id)
    .where('userId', '=', userId)
    .executeTakeFirst()
  if (!msg) throw notFound('消息不存在')
  // Only a first read writes. The callback runs after the update, so a list reread because of it
  // already shows the message as seen.
  if (!msg.look) {
    await db.updateTable('messages').set({ look: 1 }).where('id', '=', msg.id).execute()
    await seen?.()
  }
  const reply = await db
    .selectFrom('replies')
    .innerJoin('users', 'users.id', 'replies.userId')
    .select(['replies.reviewId', 'replies.replyToId', 'replies.content', 'users.nickName'])
    .where('replies.id', '=', msg.refId)
    .executeTakeFirst()
  // the thread may have been removed with its book
  if (!reply) return { sourceContent: '', targetName: '', targetContent: '' }
  const source = reply.replyToId
    ? await db.selectFrom('replies').select('content').where('id', '=', reply.replyToId).executeTakeFirst()
    : await db.selectFrom('reviews').select('content').where('id', '=', reply.reviewId).executeTakeFirst()
  return { sourceContent: source?.content ?? '', targetName: reply.nickName, targetContent: reply.content }
}
