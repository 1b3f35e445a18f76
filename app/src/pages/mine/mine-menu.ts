import type { PlainScreenName } from '@/common/router/screen-params'

/** One row of the account centre's menu. */
export interface MenuEntry {
  icon: string
  text: string
  to: PlainScreenName
}

/** The menu, group by group in display order; signing out closes it, apart from these. */
export const MENU_GROUPS: readonly (readonly MenuEntry[])[] = [
  [
    { icon: 'qr', text: '二维码名片', to: 'my-qrcode' },
    { icon: 'printer', text: '打印设置', to: 'print-setting' },
  ],
  [
    { icon: 'location-o', text: '地址管理', to: 'mine-address' },
    { icon: 'credit-pay', text: '支付管理', to: 'mine-bank-card' },
    { icon: 'user-o', text: '个人资料', to: 'mine-info' },
    { icon: 'shield-o', text: '安全', to: 'mine-password' },
  ],
  [
    { icon: 'upgrade', text: '更新', to: 'app-update' },
    { icon: 'info-o', text: '关于', to: 'app-about' },
  ],
]
