export interface PayMethodEntry {
  key: number
  icon: string
  name: string
}

/** The payment methods offered, in this order; the first is chosen at first. */
export const METHOD_LIST: readonly PayMethodEntry[] = [
  { key: 1, icon: 'icon-qianbao', name: 'Tavorin钱包支付' },
  { key: 2, icon: 'icon-umidd17', name: '支付宝支付' },
  { key: 3, icon: 'icon-weixin', name: '微信支付' },
]
