/*
 * Checks that the legal texts take the operator's details from the object handed to them, and that
 * each screen prints its text in full. The first suite calls the text builders directly; the
 * second mounts the screens and compares their paragraphs, in order, with what the same builders
 * return when called without an operator.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Secret from '../secret.vue'
import User from '../user.vue'
import { privacyPolicy } from './privacy'
import { userAgreement } from './agreement'
import { OPERATOR } from './operator'

/**
 * Each value must differ from its counterpart in OPERATOR, or the negative check below could not
 * pass.
 */
const other = { name: '甲乙丙生活服务有限公司', address: '杭州市某区某路9号', tel: '0571-1234567' }

describe('legal texts', () => {
  it.each([
    { doc: 'privacy policy', make: privacyPolicy, fields: ['name', 'address', 'tel'] as const },
    { doc: 'user agreement', make: userAgreement, fields: ['name', 'tel'] as const },
  ])('the $doc names the operator from its settings', ({ make, fields }) => {
    const text = make(other).join('\n')
    for (const f of fields) {
      expect(text).toContain(other[f])
      // Catches a default detail written straight into a paragraph beside the one passed in.
      expect(text).not.toContain(OPERATOR[f])
    }
  })
})

describe('legal screens', () => {
  it.each([
    { page: 'secret', screen: Secret, title: '隐私政策', doc: privacyPolicy },
    { page: 'user', screen: User, title: '用户协议', doc: userAgreement },
  ])('$page shows the $title in full under its name', ({ screen, title, doc }) => {
    const article = mount(screen).get('article')
    expect(article.attributes('aria-label')).toBe(title)
    expect(article.findAll('p').map((p) => p.text())).toEqual(doc())
  })
})
