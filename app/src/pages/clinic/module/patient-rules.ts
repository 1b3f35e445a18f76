import type { FieldRule } from 'vant'
import { isChinese, isMobile } from '@/common/util/validators'

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

const BOTH: FieldRule['trigger'] = ['onChange', 'onBlur']

/** True when the text reads as a number ("60", "62.5"); blanks do not. */
export function readsAsNumber(value: unknown): boolean {
  const t = text(value).trim()
  return t !== '' && Number.isFinite(Number(t))
}

/** The rules of the patient form, by field; a field shows the message of its first failing rule. */
export const patientRules = {
  realname: [
    { required: true, message: '请输入姓名', trigger: 'onBlur' },
    { validator: (v: unknown) => text(v).length >= 2 && text(v).length <= 10, message: '请输入姓名', trigger: BOTH },
    { validator: (v: unknown) => isChinese(text(v)), message: '姓名必须为中文', trigger: BOTH },
  ],
  // false (女) is an "empty" value to Vant's `required`, so a validator asks for a true/false value
  sex: [{ validator: (v: unknown) => v === true || v === false, message: '请选择性别', trigger: 'onChange' }],
  birthday: [{ required: true, message: '请选择生日', trigger: 'onChange' }],
  mobile: [
    { required: true, message: '请输入手机号', trigger: BOTH },
    { validator: (v: unknown) => isMobile(text(v)), message: '手机号码不正确', trigger: BOTH },
  ],
  weight: [{ validator: readsAsNumber, message: '请填写体重（公斤 / KG）', trigger: 'onChange' }],
  receiverName: [{ required: true, message: '请输入收货人姓名', trigger: 'onBlur' }],
  receiverPhone: [{ required: true, message: '请输入收货人手机号', trigger: BOTH }],
  deliveryAddress: [{ required: true, message: '请输入收货地址', trigger: BOTH }],
} satisfies Record<string, FieldRule[]>

/** The rules of the patient address form. */
export const addressRules = {
  receiverName: [{ required: true, message: '请输入姓名', trigger: 'onBlur' }],
  phone: [{ required: true, message: '请输入电话', trigger: BOTH }],
  address: [{ required: true, message: '请填写地址', trigger: 'onChange' }],
} satisfies Record<string, FieldRule[]>
