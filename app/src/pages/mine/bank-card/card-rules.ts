import type { FieldRule } from 'vant'
import { charsBetween, ON_CHANGE_AND_BLUR, whenTyped } from '@/common/util/field-rules'
import { isChinese } from '@/common/util/validators'

/**
 * The rules of the bank card form, by field; a field shows the message of its first failing rule. An
 * empty name is left to the required rule, which speaks only on leaving the field (and on saving).
 */
export const cardRules = {
  accountName: [
    { required: true, message: '请输入银行账户姓名', trigger: 'onBlur' },
    whenTyped(charsBetween(2, 10), '姓名长度在2到10个字符'),
    whenTyped(isChinese, '姓名必须为中文'),
  ],
  accountPhone: [{ required: true, message: '请输入手机号', trigger: ON_CHANGE_AND_BLUR }],
  bankName: [{ required: true, message: '请输入银行名称', trigger: ON_CHANGE_AND_BLUR }],
  bankCardNo: [{ required: true, message: '请输入银行卡号', trigger: ON_CHANGE_AND_BLUR }],
} satisfies Record<string, FieldRule[]>
