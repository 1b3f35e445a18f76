import { COURIER_DICT, COURIERS } from '@heling/contract'
import type { SeedStep } from './step.js'

/** The couriers a parcel may go with, as a dictionary in the order the shipping form offers them. */
export const deliveryCouriers: SeedStep = {
  name: 'delivery-couriers',
  async run(db) {
    const rows = COURIERS.map(([code, name], index) => ({
      type_code: COURIER_DICT,
      parent_key: null,
      item_key: code,
      item_value: name,
      sort_order: index + 1,
    }))
    await db.insertInto('dict_item').values(rows).execute()
  },
}
