/*
 * Registers the account endpoints on the app: sign-up, login, logout, password change and the
 * caller's own record. Handlers pass the validated fields on to the account domain, await the
 * result and wrap it with ok in the envelope that answers() describes. The database handle,
 * session lifetime and rate limit are worked out once at registration and shared by the handlers
 * through the closure.
 */
import { Type } from '@fastify/type-provider-typebox'
import type { App } from '../decorators'
import { changePassword, logIn, logOut, ownRecord, register } from '../domain/account'
import { requireUser } from '../domain/auth'
import { ok } from '../domain/errors'
import { answers, Nothing } from '../schemas/envelope'
import { User } from '../schemas/user'

/**
 * Bounds the length from above only: an empty string passes, while a missing field is refused
 * unless it is wrapped in Type.Optional.
 */
const Text = (max: number) => Type.String({ maxLength: max })

export default async function userRoutes(app: App): Promise<void> {
  const db = app.db
  // Days to milliseconds: 7 days give 604,800,000.
  const lifetimeMs = app.conf.sessionDays * 86_400_000
  const authLimit = { rateLimit: { max: app.conf.authRatePerMinute, timeWindow: 60_000 } }
  // accounts and sessions: no guest's own answer shows them (domain/write-reach.ts)
  const caller = { ownReach: 'caller' } as const

  app.post(
    '/app/register',
    {
      config: { ...authLimit, ownReach: 'caller' },
      schema: {
        response: answers(Nothing),
        body: Type.Object({ userName: Text(64), userPwd: Text(64), tel: Text(32), idCard: Text(32) }),
      },
    },
    async (req) => {
      await register(db, app.conf.secretKey, req.body)
      return ok(null, '注册成功')
    },
  )

  app.post(
    '/app/login',
    {
      config: { ...authLimit, ownReach: 'caller' },
      schema: { response: answers(User), body: Type.Object({ name: Text(64), password: Text(64) }) },
    },
    async (req) => {
      const { name, password } = req.body
      // The callback logs through the request's own logger; ip is spread in last, so it wins over
      // an ip field in f.
      return ok(
        await logIn(db, app.conf.secretKey, lifetimeMs, name, password, (f, msg) => req.log.warn({ ...f, ip: req.ip }, msg)),
        '登录成功',
      )
    },
  )

  app.post('/app/logout', { config: { ...caller, endsSessions: true }, schema: { response: answers(Nothing) } }, async (req) => {
    await logOut(db, req.token)
    return ok(null, '已退出登录')
  })

  app.post(
    '/app/changePwd',
    {
      config: { ...authLimit, auth: true, ownReach: 'caller', endsSessions: true },
      schema: { response: answers(Nothing), body: Type.Object({ oldPwd: Text(64), newPwd: Text(64) }) },
    },
    async (req) => {
      const { oldPwd, newPwd } = req.body
      // requireUser runs while the arguments are evaluated, so if it throws, changePassword is
      // never called.
      await changePassword(db, requireUser(req), req.token, oldPwd, newPwd, (f, msg) => req.log.warn({ ...f, ip: req.ip }, msg))
      return ok(null, '密码修改成功')
    },
  )

  app.get(
    '/app/lg/main/refreshMain',
    { schema: { response: answers(User), querystring: Type.Object({ id: Type.Optional(Text(64)) }) } },
    async (req) => ok(await ownRecord(db, requireUser(req), req.token, req.query.id)),
  )
}
