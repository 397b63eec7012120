// "Once per user" rules under concurrency: the same request fired 20 times at the same moment
// leaves one row (the database decides, through its unique indexes), and the others get the
// rule's own message. Runs on SQLite and, with TEST_DB=pg, on PostgreSQL.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addActivity } from './test/discover-fixtures'
import { addDict } from './test/fixtures'
import { login, makeTestApp, post, upload, type TestApp, type TestUser } from './test/helpers'

const TIMES = 20
let t: TestApp
let alice: TestUser

beforeAll(async () => {
  // Raised so that the daily upload limit cannot refuse any of the 20 avatar uploads.
  t = await makeTestApp({ UPLOAD_DAILY_COUNT: '1000' })
  await addDict(t.db, '109', [['zsyh', '招商银行']])
  alice = await login(t.app)
})
afterAll(() => t.close())

/**
 * Array.from calls fn 20 times in a row without awaiting, so every request has started before the
 * first answer is looked at.
 */
const times = <T>(fn: () => Promise<T>) => Promise.all(Array.from({ length: TIMES }, fn))

describe(`the same request ${TIMES} times at once`, () => {
  it('adds a bank card once', async () => {
    const card = { name: '张三', idCard: '11010519491231002X', bank: '招商银行', bankCard: '6225880123456783' }
    const answers = await times(() => post(t.app, '/app/lg/main/bankAdd', card, alice.token))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    // The set folds the 19 refusals into one entry; a single different code or message, such as a
    // raw database error, would add a second.
    expect(new Set(answers.filter((a) => a.code !== 200).map((a) => `${a.code} ${a.msg}`))).toEqual(new Set(['409 该银行卡已添加']))
    // The rows are counted as well, since the answers alone would not show a duplicate that was
    // stored.
    const rows = await t.db.selectFrom('bank_cards').select('id').where('userId', '=', alice.id).execute()
    expect(rows).toHaveLength(1)
  })

  it('signs up for an activity once', async () => {
    const activityId = await addActivity(t.db)
    const body = { activityId, linkMan: '王五', linkTel: '13912345678', people: 1 }
    const answers = await times(() => post(t.app, '/app/lg/activity/applyActivity', body, alice.token))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect(new Set(answers.filter((a) => a.code !== 200).map((a) => `${a.code} ${a.msg}`))).toEqual(new Set(['409 您已报名该活动']))
    // Counts the rows with status 1 for this user and this activity.
    const rows = await t.db
      .selectFrom('activity_orders')
      .select('id')
      .where('userId', '=', alice.id)
      .where('activityId', '=', activityId)
      .where('status', '=', 1)
      .execute()
    expect(rows).toHaveLength(1)
  })

  it('leaves one avatar row and one file', async () => {
    const answers = await times(() => upload(t.app, '/app/lg/main/insertImg', alice.token, alice.id))
    // Unlike the two cases above, a repeat is no error here: every upload succeeds and replaces
    // the one before.
    expect(answers.map((a) => a.code)).toEqual(Array(TIMES).fill(200))
    const rows = await t.db.selectFrom('pictures').select('url').where('ownerType', '=', 'user').where('ownerId', '=', alice.id).execute()
    expect(rows).toHaveLength(1)
    // The directory must hold exactly the file the remaining row points to, so the 19 replaced
    // uploads may leave nothing behind.
    const files = fs.readdirSync(path.join(t.dataDir, 'uploads'))
    expect(files).toEqual([path.basename(rows[0].url)])
  })
})
