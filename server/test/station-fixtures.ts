import type { Kysely } from 'kysely'
import type { DB, Role } from '../src/db/schema.js'
import { hashPassword } from '../src/domain/passwords.js'
import { ORDER_STAGES, type Status } from '../src/domain/order-status.js'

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

/** The well-formed trace of an order in a stage: every stage up to it, once, in order. */
export function traceUpTo(stage: Status): Status[] {
  return ORDER_STAGES.slice(0, ORDER_STAGES.indexOf(stage) + 1)
}

/**
 * Puts a fresh order straight into a stage, with the trace of the stages before it, held by
 * `holderId` (for a test that starts there).
 */
export async function putInStageHeld(db: Kysely<DB>, id: number, stage: Status, holderId: number | null, now: Date): Promise<void> {
  await db.updateTable('prescription').set({ status: stage, holder_id: holderId }).where('id', '=', id).execute()
  await db.deleteFrom('prescription_trace').where('prescription_id', '=', id).execute()
  const at = now.toISOString()
  await db.insertInto('prescription_trace').values(traceUpTo(stage).map((status) => ({ prescription_id: id, status, created_at: at }))).execute()
}

/** An order's stage, holder and trace, as stored. */
export async function orderState(db: Kysely<DB>, id: number): Promise<{ status: string; holder: number | null; trace: string[] }> {
  const row = await db.selectFrom('prescription').select(['status', 'holder_id']).where('id', '=', id).executeTakeFirstOrThrow()
  const trace = await db.selectFrom('prescription_trace').select('status').where('prescription_id', '=', id).orderBy('created_at').orderBy('id').execute()
  return { status: row.status, holder: row.holder_id, trace: trace.map((entry) => entry.status) }
}
