import { Type } from '@fastify/type-provider-typebox'
import type { App } from '../app'
import { accountTag, createSession, dummyPasswordHash, endOtherSessions, endSession, hashPassword, needsRehash, requireUser, verifyPassword } from '../domain/auth'
import { badInput, conflict, forbidden, ok } from '../domain/errors'
import { newId } from '../domain/ids'
import { nowText } from '../domain/time'
import { userRecord } from '../domain/members'
import { protectNumber } from '../domain/numbers'
import { passwordChangeProblem, signUpProblem } from '../../shared/validation'

const Text = (max: number) => Type.String({ maxLength: max })

export default async function userRoutes(app: App): Promise<void> {
  const db = app.db
  const lifetimeMs = app.conf.sessionDays * 86_400_000
  const authLimit = { rateLimit: { max: app.conf.authRatePerMinute, timeWindow: 60_000 } }

  app.post(
    '/app/register',
    {
      config: authLimit,
      schema: {
        body: Type.Object({ userName: Text(64), userPwd: Text(64), tel: Text(32), idCard: Text(32) }),
      },
    },
    async (req) => {
      const { userName, userPwd, tel, idCard } = req.body
      // the sign-up screen's checks, in its order and with its texts
      const problem = signUpProblem(req.body)
      if (problem) throw badInput(problem)

      const taken = await db
        .selectFrom('users')
        .select(['userName', 'tel'])
        .where((eb) => eb.or([eb('userName', '=', userName), eb('tel', '=', tel), eb('userName', '=', tel), eb('tel', '=', userName)]))
        .execute()
      if (taken.some((u) => u.userName === userName || u.tel === userName)) throw conflict('用户名已被注册')
      if (taken.length > 0) throw conflict('手机号已被注册')

      const pwdHash = await hashPassword(userPwd)
      const identity = protectNumber(app.conf.secretKey, 'id', idCard.toUpperCase())
      try {
        await db
          .insertInto('users')
          .values({ id: newId(), userName, tel, nickName: userName, pwdHash, idCard: identity.masked, idCardHash: identity.hash, memberOrder: 1, createTime: nowText() })
          .execute()
      } catch {
        // a concurrent sign-up took the name or number between the check and the insert
        throw conflict('用户名或手机号已被注册')
      }
      return ok(null, '注册成功')
    },
  )

  app.post(
    '/app/login',
    {
      config: authLimit,
      schema: { body: Type.Object({ name: Text(64), password: Text(64) }) },
    },
    async (req) => {
      const { name, password } = req.body
      if (!name) throw badInput('请输入用户名')
      if (!password) throw badInput('请输入密码')
      const user = await db
        .selectFrom('users')
        .selectAll()
        .where((eb) => eb.or([eb('userName', '=', name), eb('tel', '=', name)]))
        .orderBy((eb) => eb.case().when('userName', '=', name).then(0).else(1).end())
        .executeTakeFirst()
      // one answer for an unknown account and a wrong password, in about the same time
      const good = await verifyPassword(password, user?.pwdHash ?? (await dummyPasswordHash()))
      if (!user || !good) {
        req.log.warn({ event: 'login-failed', account: accountTag(app.conf.secretKey, name), known: Boolean(user), ip: req.ip }, 'security: failed log-in')
        throw badInput('用户名或密码错误')
      }
      // a hash made with older settings is made again now that the password is at hand
      if (needsRehash(user.pwdHash)) {
        await db.updateTable('users').set({ pwdHash: await hashPassword(password) }).where('id', '=', user.id).where('pwdHash', '=', user.pwdHash).execute()
      }
      const token = await createSession(db, user.id, lifetimeMs)
      return ok(await userRecord(db, user, token), '登录成功')
    },
  )

  app.post('/app/logout', async (req) => {
    if (req.token) await endSession(db, req.token)
    return ok(null, '已退出登录')
  })

  app.post(
    '/app/changePwd',
    {
      config: { ...authLimit, auth: true },
      schema: { body: Type.Object({ oldPwd: Text(64), newPwd: Text(64) }) },
    },
    async (req) => {
      const user = requireUser(req)
      const { oldPwd, newPwd } = req.body
      const problem = passwordChangeProblem(oldPwd, newPwd)
      if (problem) throw badInput(problem)
      if (!(await verifyPassword(oldPwd, user.pwdHash))) {
        req.log.warn({ event: 'password-check-failed', user: user.id, ip: req.ip }, 'security: wrong old password on password change')
        throw badInput('旧密码错误')
      }
      const pwdHash = await hashPassword(newPwd)
      // the new password ends every other session of the account; this one stays
      await db.transaction().execute(async (tx) => {
        await tx.updateTable('users').set({ pwdHash }).where('id', '=', user.id).execute()
        await endOtherSessions(tx, user.id, req.token)
      })
      return ok(null, '密码修改成功')
    },
  )

  app.get(
    '/app/lg/main/refreshMain',
    { schema: { querystring: Type.Object({ id: Type.Optional(Text(64)) }) } },
    async (req) => {
      const user = requireUser(req)
      if (req.query.id && req.query.id !== user.id) throw forbidden()
      return ok(await userRecord(db, user, req.token))
    },
  )
}
