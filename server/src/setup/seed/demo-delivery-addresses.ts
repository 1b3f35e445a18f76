/*
 * Gives the demo accounts their delivery addresses. The step looks up each username of
 * DEMO_ADDRESSES, then hands that account's addresses to addDeliveryAddress one after another, in
 * the order listed. Accounts are matched by username, so the step has to run after the one that
 * creates them.
 */
import { addDeliveryAddress, type NewDeliveryAddress } from '../../domain/delivery-addresses.js'
import type { SeedStep } from './step.js'

/** The clinic's own addresses: the writing screen offers the default one first for deliveries. */
const DEMO_ADDRESSES: Record<string, readonly NewDeliveryAddress[]> = {
  doctor: [
    {
      receiverName: '王明远',
      phone: '13812340001',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      address: '浙江省杭州市西湖区文三路 268 号 禾苓中医门诊部',
      isDefault: true,
    },
    {
      receiverName: '王明远',
      phone: '13812340001',
      province: '浙江省',
      city: '杭州市',
      district: '拱墅区',
      address: '浙江省杭州市拱墅区莫干山路 100 号 3 幢 501 室',
      isDefault: false,
    },
  ],
  admin: [
    {
      receiverName: '陈淑华',
      phone: '13812340002',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      address: '浙江省杭州市西湖区文三路 268 号 禾苓中医门诊部 前台',
      isDefault: true,
    },
  ],
}

export const demoDeliveryAddresses: SeedStep = {
  name: 'demo-delivery-addresses',
  async run(db, { now }) {
    for (const [username, addresses] of Object.entries(DEMO_ADDRESSES)) {
      const account = await db.selectFrom('account').select('id').where('username', '=', username).executeTakeFirst()
      // An absent account is skipped without an error; since the step still counts as run, its
      // addresses are not added later.
      if (!account) continue
      for (const address of addresses) await addDeliveryAddress(db, account.id, address, now)
    }
  },
}
