/*
 * Adds consultations, the pictures attached to them, and registrations for a given day. Rows point
 * to the doctor and patient tables, so those must exist before `up` runs. Within this migration
 * the consultation table comes first, since both other tables reference it, and `down` goes the
 * opposite way.
 */
import type { Kysely, Migration } from 'kysely'
import { withId } from './columns.js'

/** Consultations (patient medical records) with their pictures, and registrations. */
export const clinicDay: Migration = {
  async up(db: Kysely<any>) {
    // `answered_at` stays null until an answer, so null marks a consultation that is still open.
    await withId(db, db.schema.createTable('patient_medical_record'))
      .addColumn('doctor_id', 'integer', (col) => col.notNull().references('doctor.id'))
      .addColumn('patient_id', 'integer', (col) => col.notNull().references('patient.id'))
      .addColumn('content', 'text', (col) => col.notNull())
      // "YYYY-MM-DD", when the illness began
      .addColumn('start_date', 'text')
      .addColumn('created_at', 'text', (col) => col.notNull())
      // set when the first prescription answered the consultation
      .addColumn('answered_at', 'text')
      .execute()
    // Equality on the doctor followed by time lets one doctor's consultations be read in date
    // order without a separate sort.
    await db.schema
      .createIndex('patient_medical_record_doctor')
      .on('patient_medical_record')
      .columns(['doctor_id', 'created_at'])
      .execute()

    // Pictures are held as a name and a position, not as bytes; `record_id` ties each to one
    // consultation.
    await withId(db, db.schema.createTable('medical_record_attachment'))
      .addColumn('record_id', 'integer', (col) => col.notNull().references('patient_medical_record.id'))
      .addColumn('name', 'text', (col) => col.notNull())
      .addColumn('sort_order', 'integer', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .execute()
    await db.schema.createIndex('medical_record_attachment_record').on('medical_record_attachment').column('record_id').execute()

    // `patient_medical_record_id` is nullable, so a registration can exist without a consultation.
    // Date and time are separate text columns, which lets a day be matched by plain equality.
    await withId(db, db.schema.createTable('registration'))
      .addColumn('doctor_id', 'integer', (col) => col.notNull().references('doctor.id'))
      .addColumn('patient_id', 'integer', (col) => col.notNull().references('patient.id'))
      .addColumn('registration_date', 'text', (col) => col.notNull())
      .addColumn('registration_time', 'text', (col) => col.notNull())
      .addColumn('registration_type', 'text', (col) => col.notNull())
      .addColumn('status', 'text', (col) => col.notNull())
      .addColumn('patient_medical_record_id', 'integer', (col) => col.references('patient_medical_record.id'))
      // the prescription written for it; the prescription tables come later, so no reference yet
      .addColumn('prescription_id', 'integer')
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .execute()
    // Covers listing one doctor's registrations for one day.
    await db.schema.createIndex('registration_doctor_day').on('registration').columns(['doctor_id', 'registration_date']).execute()
  },
  async down(db: Kysely<any>) {
    // Registration and attachment both reference the consultation table, so they have to go before
    // it.
    await db.schema.dropTable('registration').execute()
    await db.schema.dropTable('medical_record_attachment').execute()
    await db.schema.dropTable('patient_medical_record').execute()
  },
}
