import type { Kysely } from 'kysely'
import type { DB, Role } from '../src/db/schema.js'
import { hashPassword } from '../src/domain/passwords.js'

/** Password of every account these fixtures add. */
export const STAFF_PASSWORD = 'Staff#2026'

let mobiles = 0

/**
 * Adds an account of a role to a clinic (the demo clinic unless `merchantId` is given) and gives
 * its id; a doctor gets a doctor record too.
 */
export async function addStaff(db: Kysely<DB>, username: string, role: Role, merchantId?: number): Promise<number> {
  const clinic = merchantId ?? (await db.selectFrom('account').select('merchant_id').where('username', '=', 'dispense').executeTakeFirstOrThrow()).merchant_id
  mobiles++
  const { id } = await db
    .insertInto('account')
    .values({
      merchant_id: clinic,
      username,
      password_hash: await hashPassword(STAFF_PASSWORD),
      realname: '测试员工',
      nickname: username,
      avatar: '',
      welcome: '',
      mobile: `1390000${String(mobiles).padStart(4, '0')}`,
      role,
      created_at: new Date(0).toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  if (role === 'doctor' || role === 'admin') {
    await db.insertInto('doctor').values({ account_id: id, realname: '测试医生', speciality: null, pic: null, description: null, mobile: null }).execute()
  }
  return id
}

/** A second clinic of its own. */
export async function addClinic(db: Kysely<DB>, name = '测试分院'): Promise<number> {
  return (await db.insertInto('merchant').values({ name }).returning('id').executeTakeFirstOrThrow()).id
}
