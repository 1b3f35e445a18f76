import { sql, type Kysely, type Migration } from 'kysely'

/**
 * The latest accepted code request of each mobile number. Taking the number's row is one
 * statement (an insert, or an update only when the window has passed), so simultaneous
 * requests for one number cannot all pass a check of the codes sent before.
 */
export const smsCodeGate: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('sms_code_gate')
      .addColumn('mobile', 'text', (col) => col.primaryKey())
      .addColumn('requested_at', 'text', (col) => col.notNull())
      .execute()
    // numbers that asked just before the upgrade keep their window
    await sql`insert into sms_code_gate (mobile, requested_at) select mobile, max(created_at) from sms_code group by mobile`.execute(db)
  },
  async down(db: Kysely<any>) {
    await db.schema.dropTable('sms_code_gate').execute()
  },
}
