// The last part of an order's road: the courier that carries a parcel, its tracking number, and how the
// counter tells a patient by the mobile's last digits. The app checks the tracking number as it is typed;
// the server checks it again with the same rule.

/** Dictionary type code of the couriers a parcel may go with. */
export const COURIER_DICT = 'delivery_courier'

/** The clinic's own runner within the city: its parcels carry no tracking number. */
export const LOCAL_COURIER = 'LOCAL'

/** The couriers (code, name), in the order the shipping form offers them. */
export const COURIERS: ReadonlyArray<readonly [code: string, name: string]> = [
  ['SF', '顺丰速运'],
  ['JD', '京东物流'],
  ['EMS', 'EMS'],
  ['ZTO', '中通快递'],
  ['YTO', '圆通速递'],
  ['YUNDA', '韵达快递'],
  ['STO', '申通快递'],
  [LOCAL_COURIER, '同城配送'],
]

export const DELIVERY_MSG = {
  courierRequired: '请选择快递公司',
  trackingNoRequired: '请输入运单号',
  trackingNoInvalid: '运单号应为8到20位字母或数字',
} as const

const TRACKING_NO = /^[0-9A-Za-z]{8,20}$/

/** The tracking number as it is kept: blanks around it dropped, letters in upper case. */
export function normalTrackingNo(text: unknown): string {
  return typeof text === 'string' ? text.trim().toUpperCase() : ''
}

/**
 * Why a shipment cannot go with this courier and tracking number, or null when it can. The local
 * runner needs no number (one typed anyway is still checked); every other courier needs 8 to 20
 * letters and digits.
 */
export function shipmentRefusal(courier: unknown, trackingNo: unknown): string | null {
  if (typeof courier !== 'string' || courier.trim() === '') return DELIVERY_MSG.courierRequired
  const number = normalTrackingNo(trackingNo)
  if (number === '') return courier === LOCAL_COURIER ? null : DELIVERY_MSG.trackingNoRequired
  return TRACKING_NO.test(number) ? null : DELIVERY_MSG.trackingNoInvalid
}

/** The last four digits of a mobile number, "" when it has fewer. */
export function mobileLastFour(mobile: unknown): string {
  const digits = typeof mobile === 'string' || typeof mobile === 'number' ? String(mobile).replace(/\D/g, '') : ''
  return digits.length >= 4 ? digits.slice(-4) : ''
}
