// Field patterns and their messages, used by the client's forms and by the service alike.
// Plain TypeScript: no browser or Node imports.

/** letters, digits or underscores after a first character that is not a digit: 6 to 10 in all */
const USER_NAME = /^[^0-9][\w_]{5,9}$/
/** the same shape as the user name, 6 to 16 characters */
const PASSWORD = /^[^0-9][\w_]{5,15}$/
/** an account's mobile number: 11 digits beginning 13, 14, 15, 17 or 18 */
const MOBILE = /^1[34578]\d{9}$/
/** a contact number on orders and activity sign-ups: 11 digits beginning 13 to 19 */
const CONTACT_TEL = /^1[3-9]\d{9}$/
/** 18-character mainland identity number, last character a digit or X in either case */
const ID_CARD = /^[1-9]\d{5}(18|19|([23]\d))\d{2}((0[1-9])|(10|11|12))(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$/
/** 12 to 19 digits; see bankCardValid for the check digit */
const BANK_CARD = /^\d{12,19}$/

/** Luhn check of a string of digits */
export function luhnValid(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48
    if (i % 2 === 1) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return sum % 10 === 0
}

function bankCardValid(digits: string): boolean {
  return BANK_CARD.test(digits) && luhnValid(digits)
}

/** a field's check with the message for a missing value and for a wrong one */
export interface FieldRule {
  accepts(value: string): boolean
  empty: string
  invalid: string
}

const rule = (pattern: RegExp, empty: string, invalid: string): FieldRule => ({ accepts: (v) => pattern.test(v), empty, invalid })

/** the first message a value earns under a rule, or null when it passes */
export function problemOf(r: FieldRule, value: string): string | null {
  if (!value) return r.empty
  return r.accepts(value) ? null : r.invalid
}

export type SignUpField = 'userName' | 'idCard' | 'tel' | 'userPwd'

/** the sign-up fields; `invalid` is also the tip shown under the field */
export const SIGN_UP: Record<SignUpField, FieldRule> = {
  userName: rule(USER_NAME, '请输入用户名', '用户名是以字母开头的6-10位字母、数字、下划线组合'),
  idCard: rule(ID_CARD, '请输入身份证号码', '请输入十八位有效身份证号码'),
  tel: rule(MOBILE, '请输入手机号码', '请输入十一位有效手机号码'),
  userPwd: rule(PASSWORD, '请输入密码', '密码是以字母开头的6-15位字母、数字、下划线组合'),
}
/** the order in which the sign-up fields are checked */
const SIGN_UP_ORDER: readonly SignUpField[] = ['userName', 'idCard', 'tel', 'userPwd']

export function signUpProblem(form: Record<SignUpField, string>): string | null {
  for (const f of SIGN_UP_ORDER) {
    const problem = problemOf(SIGN_UP[f], form[f])
    if (problem) return problem
  }
  return null
}

const OLD_PASSWORD_EMPTY = '请输入旧密码'
const NEW_PASSWORD: FieldRule = rule(PASSWORD, '请输入新密码', '新密码格式不正确')

/** the password change up to the new password; the old one is only required, not shaped */
export function passwordChangeProblem(oldPwd: string, newPwd: string): string | null {
  if (!oldPwd) return OLD_PASSWORD_EMPTY
  return problemOf(NEW_PASSWORD, newPwd)
}

/** the receiver's or guest's telephone on hotel and goods orders */
export const ORDER_TEL: FieldRule = rule(CONTACT_TEL, '请填写手机号', '请填写正确的手机号')
/** the contact telephone of an activity sign-up */
export const ACTIVITY_TEL: FieldRule = rule(CONTACT_TEL, '请填写联系电话', '请填写正确的联系电话')

/** the card holder's identity number on the add-card form */
export const HOLDER_ID_CARD: FieldRule = rule(ID_CARD, '请填写身份证号码', '请填写正确的身份证号码')
export const BANK_CARD_NUMBER: FieldRule = { accepts: bankCardValid, empty: '请输入银行卡号', invalid: '请输入正确的银行卡号' }
