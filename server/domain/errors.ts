/** A refusal the guest can act on: answered as HTTP 200 with `code` and a Chinese `msg`. */
export class ServiceError extends Error {
  constructor(
    public readonly code: number,
    public readonly msg: string,
  ) {
    // Passing `msg` to Error as well fills the standard `message`, so a stack trace shows the same
    // text.
    super(msg)
    this.name = 'ServiceError'
  }
}

export const Codes = {
  ok: 200,
  badInput: 400,
  needLogin: 401,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  tooLarge: 413,
  tooMany: 429,
  server: 500,
} as const

/**
 * This helper and the four after it only build the error. Callers write `throw badInput(...)`, and
 * that `throw` is what lets TypeScript narrow values after a check.
 */
export function badInput(msg: string): ServiceError {
  return new ServiceError(Codes.badInput, msg)
}
export function notFound(msg = '记录不存在'): ServiceError {
  return new ServiceError(Codes.notFound, msg)
}
export function forbidden(msg = '无权操作'): ServiceError {
  return new ServiceError(Codes.forbidden, msg)
}
export function conflict(msg: string): ServiceError {
  return new ServiceError(Codes.conflict, msg)
}
export function needLogin(msg = '请先登录'): ServiceError {
  return new ServiceError(Codes.needLogin, msg)
}

export interface Envelope<T> {
  code: number
  msg: string
  entity: T
}

export function ok<T>(entity: T, msg = '操作成功'): Envelope<T> {
  return { code: 200, msg, entity }
}

/**
 * Has the same three fields as a success, but `entity` is null whatever the code, so `code` tells
 * the two apart.
 */
export function failure(code: number, msg: string): Envelope<null> {
  return { code, msg, entity: null }
}
