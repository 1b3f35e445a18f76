/** What a route tells the shell about its screen. */
export interface ScreenMeta {
  /** route title */
  title: string
  /** title of the native top bar; absent where the screen draws its own bar */
  barTitle?: string
  /** the screen draws its own top bar */
  ownBar?: boolean
  /** the screen offers pull-down refresh */
  refresh?: boolean
  /** one of the three platform tab screens */
  tab?: boolean
  /** the back key leaves the application here */
  quit?: boolean
  /** the screen shows the role's own tab bar */
  roleTabBar?: boolean
}

/** One screen of the page registry. */
export interface ScreenEntry {
  /** page path without the leading "/", also the screen file under pages/ */
  pagePath: string
  name: ScreenName
  meta: ScreenMeta
}

/** Bar title of every screen without one of its own choosing. */
export const DEFAULT_BAR_TITLE = '医院'

type Flag = 'refresh' | 'tab' | 'quit' | 'role'

// [page path, route name, title, bar title or "own", flags]; kept literal so that the names become a type
const ROWS = [
  ['pages/index/index', 'index', '主页', '医院', ['quit']],
  ['pages/regist/regist', 'regist', '注册', DEFAULT_BAR_TITLE, []],
  ['pages/login/login', 'login', '登录', DEFAULT_BAR_TITLE, []],
  ['pages/login/agreement', 'agreement', '用户协议', '用户协议', []],
  ['pages/login/privacy', 'privacy', '隐私政策', '隐私政策', []],
  ['pages/login/code', 'login-code', '短信验证码', DEFAULT_BAR_TITLE, []],
  ['pages/diagnosis/diagnosis', 'diagnosis', '问答', 'own', ['refresh', 'tab', 'quit']],
  ['pages/clinic/clinic', 'clinic', '医院', 'own', ['refresh', 'tab', 'quit']],
  ['pages/union/union', 'union', '联盟', 'own', ['refresh', 'role']],
  ['pages/pharmacy/pharmacy', 'pharmacy', '药房', 'own', ['refresh', 'role']],
  ['pages/pharmacy/dispense', 'dispense', '配药', 'own', ['role']],
  ['pages/pharmacy/boiling', 'boiling', '煎药', 'own', ['role']],
  ['pages/mine/mine', 'mine', '我的', 'own', ['refresh', 'tab', 'quit']],
  ['pages/payment/pay', 'pay', '付款', '付款', []],
  ['pages/payment/pay-success', 'pay-success', '付款成功', '付款成功', []],
  ['pages/payment/pay-failure', 'pay-failure', '付款失败', '付款结果', []],
  ['pages/diagnosis/diagnosis-record', 'diagnosis-record', '诊断病历', '患者病历', ['refresh']],
  ['pages/clinic/patient-list', 'clinic-my-patient', '我的患者', 'own', ['refresh']],
  ['pages/clinic/patient-create', 'clinic-patient-create', '新建患者', '新建患者', ['refresh']],
  ['pages/clinic/patient-editor', 'clinic-patient-editor', '编辑患者', '患者信息', ['refresh']],
  ['pages/clinic/registration', 'clinic-registration', '预约查询', 'own', ['refresh']],
  ['pages/clinic/prescription', 'clinic-prescription', '开处方', '开处方', []],
  ['pages/clinic/patient-regist', 'clinic-patient-regist', '选择患者', 'own', ['refresh']],
  ['pages/clinic/prescription-list', 'prescription-list', '处方列表', 'own', []],
  ['pages/clinic/prescription-view', 'prescription-view', '处方明细', '处方明细', []],
  ['pages/pharmacy/dispense-list', 'dispense-list', '配药列表', 'own', ['refresh']],
  ['pages/pharmacy/dispense-view', 'dispense-view', '配药明细', '配药明细', []],
  ['pages/pharmacy/boiling-list', 'boiling-list', '煎药列表', 'own', ['refresh', 'role']],
  ['pages/pharmacy/boiling-view', 'boiling-view', '煎药明细', '煎药明细', []],
  ['pages/pharmacy/pickup', 'pickup', '取药', 'own', ['refresh']],
  ['pages/pharmacy/delivery', 'delivery', '发货', 'own', ['refresh']],
  ['pages/clinic/prescription-trace', 'prescription-trace', '处方进度', '处方进度', []],
  ['pages/mine/my-qrcode/my-qrcode', 'my-qrcode', '我的二维码', '我的二维码', []],
  ['pages/mine/print-setting/print-setting', 'print-setting', '打印机设置', '打印设置', []],
  ['pages/mine/mine-info/mine-info', 'mine-info', '修改资料', '修改资料', []],
  ['pages/mine/address/address', 'mine-address', '地址管理', '地址管理', []],
  ['pages/mine/address/address-editor', 'mine-address-editor', '编辑地址', '编辑地址', []],
  ['pages/mine/bank-card/bank-card', 'mine-bank-card', '银行卡管理', '银行卡管理', []],
  ['pages/mine/bank-card/bank-card-editor', 'mine-bank-card-editor', '编辑银行卡', '编辑银行卡', []],
  ['pages/mine/my-wallet/my-wallet', 'mine-wallet', '我的钱包', '我的钱包', []],
  ['pages/mine/my-bills/my-bills', 'mine-bills', '钱包流水', '钱包流水', []],
  ['pages/mine/my-shop/my-shop', 'mine-shop', '产品购买', '产品购买', []],
  ['pages/mine/app-about/app-about', 'app-about', '关于', '关于', []],
  ['pages/mine/app-update/app-update', 'app-update', '更新APP', '更新APP', []],
  ['pages/mine/password/password', 'mine-password', '密码修改', '密码修改', []],
  ['pages/mine/feedback/feedback', 'mine-feedback', '意见反馈', '意见反馈', []],
  ['pages/pharmacy/stock/stock-list', 'stock-list', '药材库存', '药材库存', ['refresh']],
  ['pages/pharmacy/stock/stock-in', 'stock-in', '入库', '入库', []],
  ['pages/pharmacy/stock/stock-count', 'stock-count', '盘点', '盘点', []],
  ['pages/pharmacy/stock/stock-ledger', 'stock-ledger', '库存流水', '库存流水', ['refresh']],
  ['pages/pharmacy/stock/stock-summary', 'stock-summary', '月度汇总', '月度汇总', []],
] as const satisfies ReadonlyArray<readonly [string, string, string, string, readonly Flag[]]>

type Row = (typeof ROWS)[number]

/** The route name of every screen. */
export type ScreenName = Row[1]

/** The three platform tab screens, the only ones `switchTab` goes to. */
export type TabScreenName = TabOf<Row>
type TabOf<R> = R extends readonly [string, infer N, string, string, readonly (infer F)[]] ? ('tab' extends F ? N : never) : never

function metaOf(title: string, bar: string, flags: readonly Flag[]): ScreenMeta {
  const meta: ScreenMeta = { title }
  if (bar === 'own') meta.ownBar = true
  else meta.barTitle = bar
  if (flags.includes('refresh')) meta.refresh = true
  if (flags.includes('tab')) meta.tab = true
  if (flags.includes('quit')) meta.quit = true
  if (flags.includes('role')) meta.roleTabBar = true
  return meta
}

/** Every screen of the application, in the order of the page registry. */
export const SCREENS: readonly ScreenEntry[] = ROWS.map(([pagePath, name, title, bar, flags]) => ({
  pagePath,
  name,
  meta: metaOf(title, bar, flags),
}))

/** Route path of a page path: "pages/login/code" → "/pages/login/code". */
export const routePath = (pagePath: string): string => `/${pagePath}`
