import type { FieldRule } from 'vant'
import type { PasswordChangeRequest } from '@heling/contract'
import { isMobile, isPassword } from '@/common/util/validators'

const BOTH: FieldRule['trigger'] = ['onChange', 'onBlur']
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/** A fresh password change request: every field empty. */
export const blankPasswordChange = (): PasswordChangeRequest => ({ mobile: '', code: '', newPassword: '', confirmPassword: '' })

/** The rules of the password form, by field; the confirmation is compared with the form's new password. */
export function passwordRules(form: () => PasswordChangeRequest) {
  return {
    mobile: [
      { required: true, message: '请输入手机号', trigger: BOTH },
      { validator: (v: unknown) => isMobile(text(v)), message: '手机号码不正确', trigger: BOTH },
    ],
    code: [
      { required: true, message: '请输入验证码', trigger: BOTH },
      { validator: (v: unknown) => /^\d+$/.test(text(v)), message: '验证码只能为数字', trigger: BOTH },
    ],
    newPassword: [
      { required: true, message: '请输入密码', trigger: BOTH },
      { validator: (v: unknown) => isPassword(text(v)), message: '需同时含有字母和数字，长度在6-12之间', trigger: BOTH },
    ],
    confirmPassword: [
      { required: true, message: '请重新输入密码', trigger: BOTH },
      { validator: (v: unknown) => text(v) === form().newPassword, message: '两次输入的密码不同', trigger: BOTH },
    ],
  } satisfies Record<keyof PasswordChangeRequest, FieldRule[]>
}

/** The code request needs exactly eleven characters; the form's own rule judges the number further. */
export const codeRequestable = (mobile: string): boolean => mobile.length === 11
