/*
 * Holds the registration form's shape, its blank state and the validation rules for its text
 * fields. The rules reach the form through a getter, so the repeated password is compared with the
 * current password and not with a copy taken when the rules were built.
 */
import type { FieldRule } from 'vant'
import { charsBetween, ON_CHANGE_AND_BLUR, whenTyped } from '@/common/util/field-rules'
import { isChinese, isMobile, isPassword } from '@/common/util/validators'

/** The registration form, as typed. */
export interface RegistForm {
  username: string
  password: string
  rePassword: string
  phone: string
  code: string
  agreement: boolean
}

/** A form with nothing typed and no consent given. */
export function blankRegistForm(): RegistForm {
  return { username: '', password: '', rePassword: '', phone: '', code: '', agreement: false }
}

const DIGITS = /^\d+$/

/** The rules by field; `rePassword` compares with the password the form holds at the time. */
export function registRules(form: () => Pick<RegistForm, 'password'>) {
  // `satisfies` makes the compiler demand rules for every form field except `agreement`, so a new
  // field without rules fails to compile. In each list `required` handles the empty field, and the
  // `whenTyped` rules judge text that is there.
  return {
    username: [
      { required: true, message: '请输入姓名', trigger: 'onBlur' },
      whenTyped(charsBetween(3, 5), '姓名长度在3到5个字符'),
      whenTyped(isChinese, '姓名必须为中文'),
    ],
    password: [
      { required: true, message: '请输入密码', trigger: ON_CHANGE_AND_BLUR },
      whenTyped(isPassword, '需同时含有字母和数字，长度在6-12之间'),
    ],
    rePassword: [
      { required: true, message: '请重新输入密码', trigger: ON_CHANGE_AND_BLUR },
      whenTyped((v) => v === form().password, '两次输入的密码不相等'),
    ],
    phone: [
      { required: true, message: '请输入手机号', trigger: ON_CHANGE_AND_BLUR },
      whenTyped(isMobile, '手机号码不正确'),
    ],
    code: [
      { required: true, message: '请输入验证码', trigger: ON_CHANGE_AND_BLUR },
      whenTyped((v) => DIGITS.test(v), '验证码只能为数字'),
    ],
  } satisfies Record<Exclude<keyof RegistForm, 'agreement'>, FieldRule[]>
}
