// Accounts: sign-up, log-in and log-out, password change, the caller's own record.
// - sign-up checks its fields in the sign-up screen's order and with its texts; a user name
//   or number taken as either name or number is refused.
// - an unknown account and a wrong password get one answer, in about the same time.
// - a new password ends every other session of the account.
import type { Db } from '../db'
import type { User } from '../db/schema'
import { passwordChangeProblem, signUpProblem } from '../../shared/validation'
import {
  accountTag,
  createSession,
  dummyPasswordHash,
  endOtherSessions,
  endSession,
  hashPassword,
  needsRehash,
  verifyPassword,
} from './auth'
import { badInput, conflict, forbidden } from './errors'
import { newId } from './ids'
import { userRecord, type UserRecord } from './members'
import { protectNumber } from './numbers'
import { nowText } from './time'

/** a security event for the log (the caller's address is added by the route) */
export type SecurityLog = (fields: Record<string, unknown>, msg: string) => void

export interface SignUp {
  userName: string
  userPwd: string
  tel: string
  idCard: string
}

export async function register(db: Db, secretKey: string, form: SignUp): Promise<void> {
  const problem = signUpProblem(form)
  if (problem) throw badInput(problem)
  const { userName, userPwd, tel, idCard } = form

  const taken = await db
    .selectFrom('users')
    .select(['userName', 'tel'])
    .where((eb) => eb.or([eb('userName', '=', userName), eb('tel', '=', tel), eb('userName', '=', tel), eb('tel', '=', userName)]))
    .execute()
  if (taken.some((u) => u.userName === userName || u.tel === userName)) throw conflict('用户名已被注册')
  if (taken.length > 0) throw conflict('手机号已被注册')

  const pwdHash = await hashPassword(userPwd)
  const identity = protectNumber(secretKey, 'id', idCard.toUpperCase())
  try {
    await db
      .insertInto('users')
      .values({
        id: newId(),
        userName,
        tel,
        nickName: userName,
        pwdHash,
        idCard: identity.masked,
        idCardHash: identity.hash,
        memberOrder: 1,
        createTime: nowText(),
      })
      .execute()
  } catch {
    // a concurrent sign-up took the name or number between the check and the insert
    throw conflict('用户名或手机号已被注册')
  }
}

/** by user name or mobile number; answers the user's record with a new session token */
export async function logIn(
  db: Db,
  secretKey: string,
  lifetimeMs: number,
  name: string,
  password: string,
  warn: SecurityLog,
): Promise<UserRecord> {
  if (!name) throw badInput('请输入用户名')
  if (!password) throw badInput('请输入密码')
  const user = await db
    .selectFrom('users')
    .selectAll()
    .where((eb) => eb.or([eb('userName', '=', name), eb('tel', '=', name)]))
    .orderBy((eb) => eb.case().when('userName', '=', name).then(0).else(1).end())
    .executeTakeFirst()
  const good = await verifyPassword(password, user?.pwdHash ?? (await dummyPasswordHash()))
  if (!user || !good) {
    warn({ event: 'login-failed', account: accountTag(secretKey, name), known: Boolean(user) }, 'security: failed log-in')
    throw badInput('用户名或密码错误')
  }
  // a hash made with older settings is made again now that the password is at hand
  if (needsRehash(user.pwdHash)) {
    await db
      .updateTable('users')
      .set({ pwdHash: await hashPassword(password) })
      .where('id', '=', user.id)
      .where('pwdHash', '=', user.pwdHash)
      .execute()
  }
  const token = await createSession(db, user.id, lifetimeMs)
  return userRecord(db, user, token)
}

export async function logOut(db: Db, token: string): Promise<void> {
  if (token) await endSession(db, token)
}

/** the caller's password; the session of `token` stays, every other one ends */
export async function changePassword(db: Db, user: User, token: string, oldPwd: string, newPwd: string, warn: SecurityLog): Promise<void> {
  const problem = passwordChangeProblem(oldPwd, newPwd)
  if (problem) throw badInput(problem)
  if (!(await verifyPassword(oldPwd, user.pwdHash))) {
    warn({ event: 'password-check-failed', user: user.id }, 'security: wrong old password on password change')
    throw badInput('旧密码错误')
  }
  const pwdHash = await hashPassword(newPwd)
  await db.transaction().execute(async (tx) => {
    await tx.updateTable('users').set({ pwdHash }).where('id', '=', user.id).execute()
    await endOtherSessions(tx, user.id, token)
  })
}

/** the caller's record again; an id that is not the caller's is refused */
export async function ownRecord(db: Db, user: User, token: string, id: string | undefined): Promise<UserRecord> {
  if (id && id !== user.id) throw forbidden()
  return userRecord(db, user, token)
}
