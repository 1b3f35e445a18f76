import { messageOf } from '@/common/service/envelope'

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null

/**
 * The sign-in failure notice for what `mLogin` rejected with: "登录失败", followed by the account
 * service's own reason when the rejection is its refused answer ("账号或密码错误", "尝试次数过多…").
 */
export function loginFailureText(failure: unknown): string {
  const body = isObject(failure) ? failure.data : undefined
  const reason = isObject(body) ? messageOf(body).trim() : ''
  return reason ? `登录失败：${reason}` : '登录失败'
}
