import type { FieldRule } from 'vant'
import { isChinese, isMobile } from '@/common/util/validators'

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

/** 6 to 12 characters without blanks, starting with a letter or digit, holding a letter and a digit. */
const PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z0-9]\S{5,11}$/
const DIGITS = /^\d+$/

const BOTH: FieldRule['trigger'] = ['onChange', 'onBlur']
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))
// an empty field is the required rule's to judge; the others would only repeat it with a wrong message
const whenTyped = (validator: (value: string) => boolean, message: string): FieldRule => ({
  validator: (value: unknown) => validator(text(value)),
  message,
  trigger: BOTH,
  validateEmpty: false,
})

/** True for a password the form accepts. */
export const isRegistPassword = (value: string): boolean => PASSWORD.test(value)

/** The rules by field; `rePassword` compares with the password the form holds at the time. */
export function registRules(form: () => Pick<RegistForm, 'password'>) {
  return {
    username: [
      { required: true, message: '请输入姓名', trigger: 'onBlur' },
      whenTyped((v) => [...v].length >= 3 && [...v].length <= 5, '姓名长度在3到5个字符'),
      whenTyped(isChinese, '姓名必须为中文'),
    ],
    password: [
      { required: true, message: '请输入密码', trigger: BOTH },
      whenTyped(isRegistPassword, '需同时含有字母和数字，长度在6-12之间'),
    ],
    rePassword: [
      { required: true, message: '请重新输入密码', trigger: BOTH },
      whenTyped((v) => v === form().password, '两次输入的密码不相等'),
    ],
    phone: [
      { required: true, message: '请输入手机号', trigger: BOTH },
      whenTyped(isMobile, '手机号码不正确'),
    ],
    code: [
      { required: true, message: '请输入验证码', trigger: BOTH },
      whenTyped((v) => DIGITS.test(v), '验证码只能为数字'),
    ],
  } satisfies Record<Exclude<keyof RegistForm, 'agreement'>, FieldRule[]>
}
