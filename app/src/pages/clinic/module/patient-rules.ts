import type { FieldRule } from 'vant'
import { isChinese, isMobile } from '@/common/util/validators'
import { textOf } from '@/common/util/text'
import { ON_CHANGE_AND_BLUR } from '@/common/util/field-rules'

/** True when the text reads as a number ("60", "62.5"); blanks do not. */
export function readsAsNumber(value: unknown): boolean {
  const t = textOf(value).trim()
  return t !== '' && Number.isFinite(Number(t))
}

/** The rules of the patient form, by field; a field shows the message of its first failing rule. */
export const patientRules = {
  realname: [
    { required: true, message: '请输入姓名', trigger: 'onBlur' },
    { validator: (v: unknown) => textOf(v).length >= 2 && textOf(v).length <= 10, message: '请输入姓名', trigger: ON_CHANGE_AND_BLUR },
    { validator: (v: unknown) => isChinese(textOf(v)), message: '姓名必须为中文', trigger: ON_CHANGE_AND_BLUR },
  ],
  // false (女) is an "empty" value to Vant's `required`, so a validator asks for a true/false value
  sex: [{ validator: (v: unknown) => v === true || v === false, message: '请选择性别', trigger: 'onChange' }],
  birthday: [{ required: true, message: '请选择生日', trigger: 'onChange' }],
  mobile: [
    { required: true, message: '请输入手机号', trigger: ON_CHANGE_AND_BLUR },
    { validator: (v: unknown) => isMobile(textOf(v)), message: '手机号码不正确', trigger: ON_CHANGE_AND_BLUR },
  ],
  weight: [{ validator: readsAsNumber, message: '请填写体重（公斤 / KG）', trigger: 'onChange' }],
  receiverName: [{ required: true, message: '请输入收货人姓名', trigger: 'onBlur' }],
  receiverPhone: [{ required: true, message: '请输入收货人手机号', trigger: ON_CHANGE_AND_BLUR }],
  deliveryAddress: [{ required: true, message: '请输入收货地址', trigger: ON_CHANGE_AND_BLUR }],
} satisfies Record<string, FieldRule[]>

/** The rules of the patient address form. */
export const addressRules = {
  receiverName: [{ required: true, message: '请输入姓名', trigger: 'onBlur' }],
  phone: [{ required: true, message: '请输入电话', trigger: ON_CHANGE_AND_BLUR }],
  address: [{ required: true, message: '请填写地址', trigger: 'onChange' }],
} satisfies Record<string, FieldRule[]>
