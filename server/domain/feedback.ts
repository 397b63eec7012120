// Feedback from the "我的" page: 1..MAX_FEEDBACK_CHARS characters after trimming.
import type { Db } from '../db'
import { badInput } from './errors'
import { newId } from './ids'
import { nowText } from './time'

const MAX_FEEDBACK_CHARS = 2000

export async function addFeedback(db: Db, userId: string, text: string | null | undefined, type: number | null | undefined): Promise<void> {
  // Null, undefined and whitespace-only text all become '' here, so the next check refuses them
  // alike.
  const details = (text ?? '').trim()
  if (!details) throw badInput('请填写反馈内容')
  // Spreading counts code points, not UTF-16 units: '😀' counts as 1, though its `length` is 2.
  if ([...details].length > MAX_FEEDBACK_CHARS) throw badInput(`反馈内容不能超过${MAX_FEEDBACK_CHARS}个字`)
  await db
    .insertInto('feedback')
    .values({ id: newId(), userId, details, type: type ?? 1, createTime: nowText() })
    .execute()
}
