// Reviews and replies of every area; replies to the demo user become its messages.
import { newId } from '../domain/ids'
import type { SeedContext } from './context'

export interface SeededReview {
  id: string
  userId: string
  minutesAgo: number
}

export interface DemoMessage {
  replyId: string
  from: string
  content: string
  time: string
}

export function conversations({ rows, ago }: SeedContext, demoId: string) {
  const demoMessages: DemoMessage[] = []
  const review = (targetType: string, targetId: string, userId: string, content: string, minutesAgo: number): SeededReview => {
    const id = newId()
    rows.reviews.push({ id, targetType, targetId, userId, content, createTime: ago(minutesAgo) })
    return { id, userId, minutesAgo }
  }
  /** `after` minutes after the review; `to` answers a reply instead of the review's writer */
  const reply = (
    rv: SeededReview,
    from: { id: string; nickName: string },
    content: string,
    after: number,
    to?: { id: string; userId: string },
  ) => {
    const id = newId()
    const targetUserId = to ? to.userId : rv.userId
    const time = ago(Math.max(1, rv.minutesAgo - after))
    rows.replies.push({ id, reviewId: rv.id, replyToId: to ? to.id : null, userId: from.id, targetUserId, content, createTime: time })
    if (targetUserId === demoId) demoMessages.push({ replyId: id, from: from.nickName, content, time })
    return { id, userId: from.id }
  }
  return { review, reply, demoMessages }
}
export type Conversations = ReturnType<typeof conversations>
