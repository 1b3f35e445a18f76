import type { FieldRule } from 'vant'
import { charsBetween, ON_CHANGE_AND_BLUR, whenTyped } from '@/common/util/field-rules'
import { isChinese } from '@/common/util/validators'

/** The rules of the delivery address editor by field; a field shows its first failing rule's message. */
export const deliveryAddressRules = {
  receiverName: [
    // asked on leaving the field, not while the name is being typed
    { required: true, message: '请输入收货人姓名', trigger: 'onBlur' },
    whenTyped(charsBetween(2, 10), '姓名长度在2到10个字符'),
    whenTyped(isChinese, '姓名必须为中文'),
  ],
  phone: [{ required: true, message: '请输入手机号', trigger: ON_CHANGE_AND_BLUR }],
  address: [{ required: true, message: '请输入详细地址', trigger: ON_CHANGE_AND_BLUR }],
} satisfies Record<string, FieldRule[]>
