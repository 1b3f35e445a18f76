import type { FieldRule } from 'vant'
import { isChinese } from '@/common/util/validators'

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

// characters, not UTF-16 units: a rare ideograph outside the basic plane is still one character
const length = (value: unknown): number => [...text(value)].length

const BOTH: FieldRule['trigger'] = ['onChange', 'onBlur']

/**
 * The rules of the bank card form, by field; a field shows the message of its first failing rule. An
 * empty name is left to the required rule, which speaks only on leaving the field (and on saving).
 */
export const cardRules = {
  accountName: [
    { required: true, message: '请输入银行账户姓名', trigger: 'onBlur' },
    {
      validator: (v: unknown) => length(v) >= 2 && length(v) <= 10,
      message: '姓名长度在2到10个字符',
      trigger: BOTH,
      validateEmpty: false,
    },
    { validator: (v: unknown) => isChinese(text(v)), message: '姓名必须为中文', trigger: BOTH, validateEmpty: false },
  ],
  accountPhone: [{ required: true, message: '请输入手机号', trigger: BOTH }],
  bankName: [{ required: true, message: '请输入银行名称', trigger: BOTH }],
  bankCardNo: [{ required: true, message: '请输入银行卡号', trigger: BOTH }],
} satisfies Record<string, FieldRule[]>
