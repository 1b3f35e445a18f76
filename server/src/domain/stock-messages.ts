/** Texts of the pharmacy's stock routes; users read them as they are. */
export const STOCK_MSG = {
  materialMissing: '药材不存在，请重新选择',
  quantityInvalid: '入库数量应大于0克且不超过1000千克',
  countInvalid: '盘点数量应在0克到1000千克之间',
  expiryInvalid: '请选择正确的有效期',
  expiryPast: '有效期不能早于今天',
  priceInvalid: '进货价不能小于0',
  batchNoRequired: '请输入批号',
  supplierRequired: '请输入供应商',
  reasonRequired: '请填写盘点原因',
  textTooLong: '填写的内容过长，请精简后再保存',
  batchMissing: '批次不存在',
  notExpired: '该批次尚未过期，不能报损',
  nothingLeft: '该批次已无库存',
  thresholdInvalid: '预警数量应在0克到1000千克之间',
  monthInvalid: '请选择正确的月份',
  stockedIn: '入库成功',
  counted: '盘点完成',
  writtenOff: '已报损',
  returned: '已退回待配药，药材已退回库存',
  returnMove: '退回配药',
} as const

/** The ledger's kinds of movement and their labels. */
export const LEDGER_KIND = { in: 'IN', dispense: 'DISPENSE', return: 'RETURN', count: 'COUNT', expire: 'EXPIRE' } as const
export type LedgerKind = (typeof LEDGER_KIND)[keyof typeof LEDGER_KIND]

export const LEDGER_KIND_LABEL: Record<LedgerKind, string> = {
  IN: '入库',
  DISPENSE: '配药出库',
  RETURN: '退回入库',
  COUNT: '盘点调整',
  EXPIRE: '过期报损',
}
