import type { Kysely, Migration } from 'kysely'
import { withId } from './columns.js'

/** Patients of the doctors and their delivery addresses. */
export const patients: Migration = {
  async up(db: Kysely<any>) {
    await withId(db, db.schema.createTable('patient'))
      .addColumn('doctor_id', 'integer', (col) => col.notNull().references('doctor.id'))
      .addColumn('realname', 'text', (col) => col.notNull())
      // the name in pinyin ("zhang san zs"), so a keyword in Latin letters finds the patient too
      .addColumn('name_pinyin', 'text', (col) => col.notNull())
      .addColumn('pic', 'text')
      .addColumn('sex', 'integer')
      .addColumn('birthday', 'text')
      .addColumn('mobile', 'text', (col) => col.notNull())
      .addColumn('weight', 'double precision')
      .addColumn('allergy', 'text')
      .addColumn('address', 'text')
      .addColumn('description', 'text')
      .addColumn('bind_user_id', 'integer')
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('updated_at', 'text', (col) => col.notNull())
      // set instead of removing the row: prescriptions written for the patient stay readable
      .addColumn('deleted_at', 'text')
      .execute()
    await db.schema.createIndex('patient_doctor').on('patient').columns(['doctor_id', 'deleted_at']).execute()

    await withId(db, db.schema.createTable('patient_address'))
      .addColumn('patient_id', 'integer', (col) => col.notNull().references('patient.id'))
      .addColumn('receiver_name', 'text', (col) => col.notNull())
      .addColumn('phone', 'text', (col) => col.notNull())
      .addColumn('address', 'text', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .execute()
    await db.schema.createIndex('patient_address_patient').on('patient_address').column('patient_id').execute()
  },
  async down(db: Kysely<any>) {
    await db.schema.dropTable('patient_address').execute()
    await db.schema.dropTable('patient').execute()
  },
}
