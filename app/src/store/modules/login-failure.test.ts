/*
 * Checks the notice shown for a rejected sign-in, with and without a usable reason.
 */
import { describe, expect, it } from 'vitest'
import { LOGIN_FAILED } from './auth'
import { loginFailureText } from './login-failure'

/**
 * A refusal arrives as a delivered answer, so the reason sits two levels down, in `data.msg`; ''
 * and 42 yield none.
 */
const refused = (msg: unknown) => ({ statusCode: 200, header: {}, data: { status: 500, msg, data: null } })

describe('sign-in failure notice', () => {
  it.each([
    ['a wrong password', refused('账号或密码错误'), '登录失败：账号或密码错误'],
    ['too many tries', refused('尝试次数过多，请稍后再试'), '登录失败：尝试次数过多，请稍后再试'],
    ['a refusal without a msg', refused(''), '登录失败'],
    ['a refusal whose msg is not text', refused(42), '登录失败'],
    ['a lost request', LOGIN_FAILED, '登录失败'],
    ['nothing', undefined, '登录失败'],
  ])('should word %s', (_name, failure, shown) => {
    expect(loginFailureText(failure)).toBe(shown)
  })
})
