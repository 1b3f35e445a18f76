import type { FieldRule } from 'vant'
import { isChinese } from '@/common/util/validators'

const BOTH: FieldRule['trigger'] = ['onChange', 'onBlur']
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/** The rules of the delivery address editor by field; a field shows its first failing rule's message. */
export const deliveryAddressRules = {
  receiverName: [
    // asked on leaving the field, not while the name is being typed
    { required: true, message: '请输入收货人姓名', trigger: 'onBlur' },
    {
      validator: (v: unknown) => [...text(v)].length >= 2 && [...text(v)].length <= 10,
      message: '姓名长度在2到10个字符',
      trigger: BOTH,
      validateEmpty: false,
    },
    { validator: (v: unknown) => isChinese(text(v)), message: '姓名必须为中文', trigger: BOTH, validateEmpty: false },
  ],
  phone: [{ required: true, message: '请输入手机号', trigger: BOTH }],
  address: [{ required: true, message: '请输入详细地址', trigger: BOTH }],
} satisfies Record<string, FieldRule[]>
