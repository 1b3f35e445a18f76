/** One bank entry of the wallet. */
export interface WalletBank {
  id: number
  name: string
  /** picture address, not shown */
  logo: string
  /** card kind, not shown */
  accountType: string
  /** masked card number */
  accountCardNo: string
}

export interface Wallet {
  balance: number
  bankList: WalletBank[]
}

/** One line of the wallet statement. */
export interface BillEntry {
  id: number
  /** "YYYY-MM-DD HH:mm:ss" */
  transDate: string
  transType: string
  /** yuan */
  transMoney: number
  transChannel: string
  /** not shown */
  realname: string
}

/** A service plan for sale. */
export interface Product {
  id: number
  name: string
  /** fen */
  price: number
  days: number
}

/** A plan bought earlier. */
export interface Purchase {
  id: number
  /** fen */
  total: number
  productName: string
  /** "YYYY-MM-DD" */
  expireDate: string
  /** "YYYY-MM-DD" */
  payDate: string
}

// No service stands behind the wallet, the statement or the shop yet: their screens show this content.

export const SAMPLE_WALLET: Wallet = {
  balance: 1280.5,
  bankList: [{ id: 1, name: '中国工商银行', logo: '', accountType: '借记卡', accountCardNo: '6222 **** **** 0123' }],
}

export const SAMPLE_BILLS: readonly BillEntry[] = [
  { id: 1, transDate: '2024-03-01 10:20:00', transType: '收入', transMoney: 300, transChannel: '平台', realname: '张三' },
  { id: 2, transDate: '2024-03-05 15:42:10', transType: '收入', transMoney: 120.5, transChannel: '平台', realname: '张三' },
  { id: 3, transDate: '2024-03-10 09:05:33', transType: '提现', transMoney: 200, transChannel: '银行卡', realname: '张三' },
]

export const SAMPLE_PRODUCTS: readonly Product[] = [
  { id: 1, name: '包月', price: 2000, days: 30 },
  { id: 2, name: '3个月', price: 5000, days: 90 },
  { id: 3, name: '包年', price: 18000, days: 365 },
]

export const SAMPLE_PURCHASES: readonly Purchase[] = [
  { id: 1, total: 2000, productName: '包月', expireDate: '2024-04-01', payDate: '2024-03-01' },
]
