/** Texts the services answer with in `msg` (or `message`); users read them as they are. */
export const MSG = {
  ok: '操作成功',
  invalidRequest: '请求参数有误，请检查后重试',
  badCredentials: '账号或密码错误',
  invalidMobile: '手机号格式错误',
  codeSent: '验证码已发送',
  codeWrong: '验证码错误',
  codeExpired: '验证码已过期',
  codeUsed: '验证码已失效，请重新获取',
  codeVoided: '验证码错误次数过多，请重新获取',
  codeTooFrequent: '验证码请求过于频繁，请稍后再试',
  smsFailed: '短信发送失败，请稍后再试',
  loggedOut: '已退出登录',
  sessionExpired: '登录已过期，请重新登录',
  forbidden: '拒绝访问',
  notFound: '接口不存在',
  fault: '服务器繁忙，请稍后再试',
} as const
