/*
 * Pins the shipping rule shared by app and server, and the four digits used to tell a patient. The
 * tables sit on the limits: 8 and 20 characters pass, 7 and 21 do not.
 */
import { describe, expect, it } from 'vitest'
import { DELIVERY_MSG, mobileLastFour, shipmentRefusal } from './delivery.js'

describe('shipmentRefusal', () => {
  // Blanks around a number are dropped, but one inside it refuses it. The courier is judged first,
  // so a good number without a courier still gives `courierRequired`.
  it.each([
    ['SF', 'SF1234567890', null],
    ['SF', ' sf1234567890 ', null],
    ['JD', '12345678', null],
    ['EMS', 'A'.repeat(20), null],
    ['SF', '1234567', DELIVERY_MSG.trackingNoInvalid],
    ['SF', '1'.repeat(21), DELIVERY_MSG.trackingNoInvalid],
    ['SF', 'SF-12345678', DELIVERY_MSG.trackingNoInvalid],
    ['SF', 'SF 1234 5678', DELIVERY_MSG.trackingNoInvalid],
    ['ZTO', '运单12345678', DELIVERY_MSG.trackingNoInvalid],
    ['SF', '', DELIVERY_MSG.trackingNoRequired],
    ['SF', undefined, DELIVERY_MSG.trackingNoRequired],
    ['LOCAL', '', null],
    ['LOCAL', undefined, null],
    ['LOCAL', '12', DELIVERY_MSG.trackingNoInvalid],
    ['', 'SF1234567890', DELIVERY_MSG.courierRequired],
    [null, 'SF1234567890', DELIVERY_MSG.courierRequired],
  ])('should judge courier %s with number %s: %s', (courier, trackingNo, expected) => {
    expect(shipmentRefusal(courier, trackingNo)).toBe(expected)
  })
})

describe('mobileLastFour', () => {
  // Non-digits are removed before counting.
  it.each([
    ['13812340001', '0001'],
    ['138 1234 5678', '5678'],
    ['123', ''],
    [null, ''],
  ])('should give %s as %s', (mobile, expected) => {
    expect(mobileLastFour(mobile)).toBe(expected)
  })
})
