/** Texts of the counter and of delivery; users read them as they are. */
export const LAST_MILE_MSG = {
  handedOver: '已取药',
  shipped: '已发货',
  delivered: '已确认送达',
  returned: '已退回，待重新发货',
  identityUnchecked: '请先核对患者身份',
  courierUnknown: '请选择快递公司',
  /** an order for pickup asked to ship, or the other way round */
  forPickup: '本处方为到店取药，无需配送',
  forDelivery: '本处方需配送，请在待发货中发货',
  // what was asked, for the refusal that names the order's stage
  handOver: '取药',
  ship: '发货',
  confirmDelivery: '确认送达',
  returnParcel: '退回',
} as const

/** A stage's name on the trace where this road names it otherwise than the dictionary does. */
export const ROAD_LABELS = {
  pickedUp: '已取药',
  delivered: '已送达',
  returned: '已退回',
} as const
