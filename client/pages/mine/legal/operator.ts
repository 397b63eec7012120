// Who runs the app, as the legal texts name it. Placeholder values until the operator is known.
export interface Operator {
  /** registered company name */
  name: string
  /** postal address for privacy questions and notices */
  address: string
  /** customer service telephone */
  tel: string
}

export const OPERATOR: Operator = {
  name: 'Tavorin生活服务（示例）有限公司',
  address: '上海市示例区示例路100号Tavorin大厦8层 法务部（邮编：200000）',
  tel: '400-000-0000',
}

/** The product name as the texts use it. */
export const PRODUCT = 'Tavorin生活app'
