/** Refusals of operations that need services this server does not have; users read them as they are. */
export const UNSUPPORTED_MSG = {
  phoneNoLogin: '暂不支持本机号码登录',
  wechatLogin: '暂不支持微信登录',
  quickPay: '暂不支持快捷支付，请使用银行卡支付',
} as const
