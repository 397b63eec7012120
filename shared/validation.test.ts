/*
 * Pins the shared field rules at three levels: the bare verdict of accepts, the message problemOf
 * picks for a single value, and the first message a whole form earns. Texts are compared exactly,
 * so rewording a message in validation.ts means changing it here too. The rows share only constant
 * rules and one valid form that they copy, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import {
  ACTIVITY_TEL,
  BANK_CARD_NUMBER,
  HOLDER_ID_CARD,
  ORDER_TEL,
  SIGN_UP,
  passwordChangeProblem,
  problemOf,
  signUpProblem,
} from './validation'

/**
 * Passes all four sign-up rules. The message rows spread it and spoil chosen fields, so the
 * expected text can come only from those fields.
 */
const good = { userName: 'traveler', idCard: '110101199003071234', tel: '13812345678', userPwd: 'secret_1' }

describe('field patterns', () => {
  // Rows sit on both sides of each limit. A user name is one non-digit plus 5 to 9 word
  // characters, so 6 and 10 pass while 5 and 11 fail. In 110101199013071234 the month reads 13 and
  // is refused; days 32 and 00 and the century 17 fail likewise. For the card 4111111111111111 the
  // Luhn sum is 8 + 14 + 8 = 30, a multiple of 10; ending in 2 it is 31 and fails.
  it.each([
    // user name: first character anything but a digit, 6 to 10 in all
    ['user name', SIGN_UP.userName, 'abcdef', true],
    ['user name', SIGN_UP.userName, '_abcde', true],
    ['user name', SIGN_UP.userName, '中abcde', true],
    ['user name', SIGN_UP.userName, 'abcdefghij', true],
    ['user name', SIGN_UP.userName, '1abcde', false],
    ['user name', SIGN_UP.userName, 'abcde', false],
    ['user name', SIGN_UP.userName, 'abcdefghijk', false],
    ['user name', SIGN_UP.userName, 'ab-def', false],
    // password: the same shape, 6 to 16 characters although the sign-up tip says 15
    ['password', SIGN_UP.userPwd, 'abcdef', true],
    ['password', SIGN_UP.userPwd, 'a' + '1'.repeat(15), true],
    ['password', SIGN_UP.userPwd, 'a' + '1'.repeat(16), false],
    ['password', SIGN_UP.userPwd, '1abcdef', false],
    ['password', SIGN_UP.userPwd, 'abc def', false],
    // identity number
    ['identity number', SIGN_UP.idCard, '110101199003071234', true],
    ['identity number', SIGN_UP.idCard, '11010519491231002X', true],
    ['identity number', SIGN_UP.idCard, '11010519491231002x', true],
    ['identity number', SIGN_UP.idCard, '110101200002291234', true],
    ['identity number', SIGN_UP.idCard, '110101199013071234', false],
    ['identity number', SIGN_UP.idCard, '110101199003321234', false],
    ['identity number', SIGN_UP.idCard, '110101199003001234', false],
    ['identity number', SIGN_UP.idCard, '110101179003071234', false],
    ['identity number', SIGN_UP.idCard, '010101199003071234', false],
    ['identity number', SIGN_UP.idCard, '11010119900307123', false],
    ['identity number', SIGN_UP.idCard, '11010119900307123Y', false],
    // an account's mobile number: 13, 14, 15, 17, 18
    ...['13', '14', '15', '17', '18'].map((p) => ['mobile', SIGN_UP.tel, `${p}812345678`, true] as const),
    ...['12', '16', '19'].map((p) => ['mobile', SIGN_UP.tel, `${p}812345678`, false] as const),
    ['mobile', SIGN_UP.tel, '1381234567', false],
    ['mobile', SIGN_UP.tel, '138123456789', false],
    // a contact number on orders and sign-ups: 13 to 19
    ...['13', '16', '19'].map((p) => ['contact telephone', ORDER_TEL, `${p}812345678`, true] as const),
    ['contact telephone', ORDER_TEL, '12812345678', false],
    ['contact telephone', ORDER_TEL, '1381234567', false],
    ['contact telephone', ACTIVITY_TEL, '138 1234 5678', false],
    // bank card: 12 to 19 digits with a valid check digit
    ['bank card', BANK_CARD_NUMBER, '4111111111111111', true],
    ['bank card', BANK_CARD_NUMBER, '6222020200000000006', true],
    ['bank card', BANK_CARD_NUMBER, '4111111111111112', false],
    ['bank card', BANK_CARD_NUMBER, '4111 1111 1111 1111', false],
    ['bank card', BANK_CARD_NUMBER, '000000000000', true],
    // a valid check digit, but shorter or longer than a card
    ['bank card', BANK_CARD_NUMBER, '79927398713', false],
    ['bank card', BANK_CARD_NUMBER, '00000000000000000000', false],
  ] as const)('%s %s: %s', (_field, rule, value, accepted) => {
    // Each rule is reused over many rows. That works because the patterns have no g flag, so
    // test() remembers no position between calls.
    expect(rule.accepts(value)).toBe(accepted)
  })
})

describe('messages', () => {
  // Fields are checked in the order userName, idCard, tel, userPwd, and the first problem wins.
  // The row with both a bad user name and an empty tel therefore expects the user name's message.
  it.each([
    [{ userName: '', idCard: '', tel: '', userPwd: '' }, '请输入用户名'],
    [{ ...good, userName: '1abcde' }, '用户名是以字母开头的6-10位字母、数字、下划线组合'],
    [{ ...good, idCard: '' }, '请输入身份证号码'],
    [{ ...good, idCard: '110101199013071234' }, '请输入十八位有效身份证号码'],
    [{ ...good, tel: '' }, '请输入手机号码'],
    [{ ...good, tel: '19812345678' }, '请输入十一位有效手机号码'],
    [{ ...good, userPwd: '' }, '请输入密码'],
    [{ ...good, userPwd: 'abc' }, '密码是以字母开头的6-15位字母、数字、下划线组合'],
    [{ ...good, userName: '1abcde', tel: '' }, '用户名是以字母开头的6-10位字母、数字、下划线组合'],
    [good, null],
  ])('sign-up %j: %s', (form, message) => {
    expect(signUpProblem(form)).toBe(message)
  })

  // The old password is checked first, so two empty values ask for the old one. For the new one,
  // 'a' plus 15 digits makes 16 characters and passes; one more digit makes 17 and is refused.
  it.each([
    ['', '', '请输入旧密码'],
    ['old', '', '请输入新密码'],
    ['old', '1abcdef', '新密码格式不正确'],
    ['old', 'a' + '1'.repeat(16), '新密码格式不正确'],
    ['old', 'a' + '1'.repeat(15), null],
    // the old password is only required
    ['1', 'abcdef', null],
  ])('password change old %j new %j: %s', (oldPwd, newPwd, message) => {
    expect(passwordChangeProblem(oldPwd, newPwd)).toBe(message)
  })

  // ORDER_TEL and ACTIVITY_TEL share one pattern and differ only in their texts, which these rows
  // tell apart. An empty value gets the rule's empty text before accepts is tried, while '1234'
  // reaches the pattern and gets the invalid text.
  it.each([
    [ORDER_TEL, '', '请填写手机号'],
    [ORDER_TEL, '1234', '请填写正确的手机号'],
    [ACTIVITY_TEL, '', '请填写联系电话'],
    [ACTIVITY_TEL, '1234', '请填写正确的联系电话'],
    [HOLDER_ID_CARD, '', '请填写身份证号码'],
    [HOLDER_ID_CARD, '1234', '请填写正确的身份证号码'],
    [BANK_CARD_NUMBER, '', '请输入银行卡号'],
    [BANK_CARD_NUMBER, '4111111111111112', '请输入正确的银行卡号'],
    [BANK_CARD_NUMBER, '4111111111111111', null],
  ])('%#: %j gives %s', (rule, value, message) => {
    expect(problemOf(rule, value)).toBe(message)
  })
})
