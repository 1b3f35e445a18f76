import type { FieldRule } from 'vant'
import type { PasswordChangeRequest } from '@heling/contract'
import { ON_CHANGE_AND_BLUR } from '@/common/util/field-rules'
import { textOf } from '@/common/util/text'
import { isMobile, isPassword } from '@/common/util/validators'

/** The password form: the request's four fields, each as typed. */
export type PasswordChangeForm = Record<keyof PasswordChangeRequest, string>

/** A fresh password change request: every field empty. */
export const blankPasswordChange = (): PasswordChangeForm => ({ mobile: '', code: '', newPassword: '', confirmPassword: '' })

/** The rules of the password form, by field; the confirmation is compared with the form's new password. */
export function passwordRules(form: () => PasswordChangeForm) {
  return {
    mobile: [
      { required: true, message: '请输入手机号', trigger: ON_CHANGE_AND_BLUR },
      { validator: (v: unknown) => isMobile(textOf(v)), message: '手机号码不正确', trigger: ON_CHANGE_AND_BLUR },
    ],
    code: [
      { required: true, message: '请输入验证码', trigger: ON_CHANGE_AND_BLUR },
      { validator: (v: unknown) => /^\d+$/.test(textOf(v)), message: '验证码只能为数字', trigger: ON_CHANGE_AND_BLUR },
    ],
    newPassword: [
      { required: true, message: '请输入密码', trigger: ON_CHANGE_AND_BLUR },
      { validator: (v: unknown) => isPassword(textOf(v)), message: '需同时含有字母和数字，长度在6-12之间', trigger: ON_CHANGE_AND_BLUR },
    ],
    confirmPassword: [
      { required: true, message: '请重新输入密码', trigger: ON_CHANGE_AND_BLUR },
      { validator: (v: unknown) => textOf(v) === form().newPassword, message: '两次输入的密码不同', trigger: ON_CHANGE_AND_BLUR },
    ],
  } satisfies Record<keyof PasswordChangeRequest, FieldRule[]>
}

/** The code request needs exactly eleven characters; the form's own rule judges the number further. */
export const codeRequestable = (mobile: string): boolean => mobile.length === 11
