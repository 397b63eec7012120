/*
 * Checks accounts from sign-up to log-out, then the envelope of refused requests and the log-in
 * rate limit. One app serves the whole file, and the order matters: the account made in the
 * sign-up group is the one that the duplicate checks and the wrong-password case rely on. The
 * session tests instead take a user of their own from the login helper, so changing a password or
 * logging out does not disturb the others. The rate limit test starts a separate app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, login, makeTestApp, post, type TestApp } from '../test/helpers'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(async () => {
  await t.close()
})

/**
 * The identity number ends in a lower-case x, which sign-up must accept.
 */
const good = { userName: 'alice_01', userPwd: 'secret12', tel: '13912345678', idCard: '11010119900307123x' }

describe('sign-up', () => {
  // Each row spoils one field of a valid form, so the tip can only come from that field. The two
  // bad identity numbers have eighteen digits but impossible birth dates: month 13 in 19901307 and
  // day 32 in 19900132.
  it.each([
    [{ ...good, userName: '' }, '请输入用户名'],
    [{ ...good, userName: '1abcde' }, '用户名是以字母开头的6-10位字母、数字、下划线组合'],
    [{ ...good, userName: 'abcdefghijk' }, '用户名是以字母开头的6-10位字母、数字、下划线组合'],
    [{ ...good, idCard: '' }, '请输入身份证号码'],
    [{ ...good, idCard: '110101199013071234' }, '请输入十八位有效身份证号码'],
    [{ ...good, idCard: '110101199001321234' }, '请输入十八位有效身份证号码'],
    [{ ...good, tel: '' }, '请输入手机号码'],
    [{ ...good, tel: '16912345678' }, '请输入十一位有效手机号码'],
    [{ ...good, userPwd: '' }, '请输入密码'],
    [{ ...good, userPwd: '1secret' }, '密码是以字母开头的6-15位字母、数字、下划线组合'],
    [{ ...good, userPwd: 'a'.repeat(17) }, '密码是以字母开头的6-15位字母、数字、下划线组合'],
  ])('refuses %o with its tip', async (body, msg) => {
    const res = await post(t.app, '/app/register', body)
    expect(res).toMatchObject({ code: 400, msg })
  })

  it('creates an account that logs in by name or telephone, at member level 1', async () => {
    // Sixteen characters pass here and seventeen are refused above, which fixes the longest
    // password at sixteen.
    expect((await post(t.app, '/app/register', { ...good, userPwd: 'a'.repeat(16) })).code).toBe(200)
    for (const name of [good.userName, good.tel]) {
      const res = await post<Record<string, unknown>>(t.app, '/app/login', { name, password: 'a'.repeat(16) })
      expect(res.code).toBe(200)
      expect(res.entity).toMatchObject({ nickName: good.userName, memberOrder: 1, memberOrderMsg: '白金会员', pictures: [] })
      expect(res.entity.token).toMatch(/^[0-9a-f]{64}$/)
      expect(res.entity.id).toMatch(/^[0-9a-f]{32}$/)
      // Neither the identity number nor the password hash may leave the server in a log-in answer.
      expect(res.entity).not.toHaveProperty('idCard')
      expect(res.entity).not.toHaveProperty('pwdHash')
    }
  })

  // One of the two unique fields is changed and the other left as registered above, so each row
  // collides on a single field.
  it.each([
    ['the same user name', { tel: '13800000001' }, '用户名已被注册'],
    ['the same telephone', { userName: 'bobby_1' }, '手机号已被注册'],
  ])('refuses %s twice', async (_label, change, msg) => {
    const res = await post(t.app, '/app/register', { ...good, ...change })
    expect(res).toMatchObject({ code: 409, msg })
  })
})

describe('log-in', () => {
  it.each([[{ name: 'nobody_1', password: 'whatever1' }], [{ name: good.userName, password: 'wrongpass' }]])(
    'answers one message for unknown account and wrong password: %o',
    async (body) => {
      // The same code and text for both cases keep the answer from telling whether an account
      // exists.
      expect(await post(t.app, '/app/login', body)).toMatchObject({ code: 400, msg: '用户名或密码错误', entity: null })
    },
  )

  it('names the missing field first', async () => {
    // Both fields are bad in both requests, and the name is the one reported. An empty name and an
    // absent one have different messages.
    expect((await post(t.app, '/app/login', { name: '', password: '' })).msg).toBe('请输入用户名')
    expect((await post(t.app, '/app/login', {})).msg).toBe('请填写账号')
  })
})

describe('sessions', () => {
  it('refreshMain answers the caller; log-out ends the session', async () => {
    const u = await login(t.app)
    const me = await get<{ id: string; token: string }>(t.app, '/app/lg/main/refreshMain', { id: u.id }, u.token)
    expect(me.entity).toMatchObject({ id: u.id, token: u.token })
    expect((await post(t.app, '/app/logout', undefined, u.token)).code).toBe(200)
    expect((await get(t.app, '/app/lg/main/refreshMain', { id: u.id }, u.token)).code).toBe(401)
  })

  it('refreshMain refuses another user id', async () => {
    const a = await login(t.app)
    const b = await login(t.app)
    expect((await get(t.app, '/app/lg/main/refreshMain', { id: b.id }, a.token)).code).toBe(403)
  })

  it('changePwd checks the old password and the new pattern, keeps the session', async () => {
    const u = await login(t.app)
    // The new password is valid here and the old one is correct in the next request, so each
    // refusal tests one check alone.
    expect(await post(t.app, '/app/changePwd', { oldPwd: 'nottheone', newPwd: 'newpass12' }, u.token)).toMatchObject({
      code: 400,
      msg: '旧密码错误',
    })
    expect(await post(t.app, '/app/changePwd', { oldPwd: u.password, newPwd: '9newpass' }, u.token)).toMatchObject({
      code: 400,
      msg: '新密码格式不正确',
    })
    expect((await post(t.app, '/app/changePwd', { oldPwd: u.password, newPwd: 'newpass12' }, u.token)).code).toBe(200)
    expect((await post(t.app, '/app/login', { name: u.userName, password: u.password })).code).toBe(400)
    expect((await post(t.app, '/app/login', { name: u.userName, password: 'newpass12' })).code).toBe(200)
    // The token was issued before the change and must still work. Without an id, refreshMain
    // answers for the caller.
    expect((await get(t.app, '/app/lg/main/refreshMain', {}, u.token)).code).toBe(200)
  })

  it('changePwd without a session answers 401', async () => {
    // Both values are too short to be passwords, so a 401 shows that the session is checked before
    // them.
    expect((await post(t.app, '/app/changePwd', { oldPwd: 'a', newPwd: 'b' })).code).toBe(401)
  })
})

describe('envelopes for bad requests', () => {
  // The HTTP status stays 200 even for failures, and clients read the real result from code in the
  // body.
  it.each([
    [
      'malformed JSON',
      { method: 'POST', url: '/tvn/app/login', payload: '{"name":', headers: { 'content-type': 'application/json' } },
      400,
    ],
    ['an unknown path', { method: 'GET', url: '/tvn/app/nothing/here' }, 404],
    ['an unknown method', { method: 'DELETE', url: '/tvn/app/login' }, 404],
    ['a form body', { method: 'POST', url: '/tvn/app/login', payload: 'a=1', headers: { 'content-type': 'text/plain' } }, 400],
  ] as const)('%s answers HTTP 200 with code %s', async (_l, req, code) => {
    const res = await t.app.inject(req as never)
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body.code).toBe(code)
    // At least one Chinese character is required, so a default English message from the framework
    // would fail.
    expect(body.msg).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('refuses a body over 1 MB', async () => {
    // 1,100,000 characters exceed 1 MB (1,048,576 bytes) by themselves.
    const res = await post(t.app, '/app/login', { name: 'x'.repeat(1_100_000), password: 'y' })
    expect(res.code).toBe(413)
  })
})

describe('rate limits', () => {
  it('refuses log-in attempts past the limit per address, with an envelope', async () => {
    // An app of its own keeps the low limit away from the log-ins of the other tests and starts
    // counting from zero.
    const limited = await makeTestApp({ AUTH_RATE_PER_MINUTE: '3' })
    try {
      const codes: number[] = []
      // Sent one at a time so that the order of codes is certain. The first three reach the
      // password check and get 400, which shows that failed attempts count; the fourth and fifth
      // are stopped by the limit.
      for (let i = 0; i < 5; i++) codes.push((await post(limited.app, '/app/login', { name: 'nobody_1', password: 'whatever1' })).code)
      expect(codes).toEqual([400, 400, 400, 429, 429])
      // other routes are not limited by it
      expect((await get(limited.app, '/common/dict')).code).toBe(200)
    } finally {
      await limited.close()
    }
  })
})
