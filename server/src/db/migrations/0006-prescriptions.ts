/*
 * Creates the prescription order and the rows that hang from it, plus per-merchant fee settings
 * and delivery addresses of accounts. An order copies names, prices and receiver details next to
 * its references, so later changes to the catalogue or an address don't alter what was prescribed.
 * Detail tables point to the order, and the order points to tables of earlier migrations, so these
 * must have run first. `down` removes the details before the order.
 */
import type { Kysely, Migration } from 'kysely'
import { withId } from './columns.js'

/**
 * Prescription orders with their herb lines, diagnosis and symptom links, fee lines and stages;
 * the fee configuration of each clinic; the users' own delivery addresses.
 */
export const prescriptions: Migration = {
  async up(db: Kysely<any>) {
    // The unique `merchant_id` gives each merchant at most one configuration, so a change updates
    // that row instead of adding another.
    await withId(db, db.schema.createTable('fee_config'))
      .addColumn('merchant_id', 'integer', (col) => col.notNull().unique().references('merchant.id'))
      // percentage of the final amount before the decocting and delivery fees, 0 ≤ p < 100
      .addColumn('service_price', 'double precision', (col) => col.notNull())
      .addColumn('decocting_price', 'double precision', (col) => col.notNull())
      .addColumn('delivering_first_amount', 'integer', (col) => col.notNull())
      .addColumn('delivering_first_price', 'double precision', (col) => col.notNull())
      .addColumn('delivering_dose_price', 'double precision', (col) => col.notNull())
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .execute()

    // These addresses belong to an account, unlike `patient_address`, whose rows belong to a
    // patient. `is_default` is an integer because SQLite has no boolean type and its driver
    // doesn't bind true or false.
    await withId(db, db.schema.createTable('user_delivery_address'))
      .addColumn('account_id', 'integer', (col) => col.notNull().references('account.id'))
      .addColumn('receiver_name', 'text', (col) => col.notNull())
      .addColumn('phone', 'text', (col) => col.notNull())
      .addColumn('province', 'text')
      .addColumn('city', 'text')
      .addColumn('district', 'text')
      .addColumn('address', 'text', (col) => col.notNull())
      .addColumn('is_default', 'integer', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .execute()
    // Neither database indexes a referencing column by itself, so listing an account's addresses
    // needs this.
    await db.schema.createIndex('user_delivery_address_account').on('user_delivery_address').column('account_id').execute()

    // The unique constraint on merchant, day and sequence makes the daily number safe against two
    // orders taking it at once: with 20260105 and 7 stored for merchant 1, a second such row
    // fails, while merchant 2 may still use 7 that day. `delivery_address_id` has no foreign key,
    // so the order keeps its own receiver name, phone and address text. Registration and
    // consultation are both optional.
    await withId(db, db.schema.createTable('prescription'))
      .addColumn('prescription_no', 'text', (col) => col.notNull().unique())
      .addColumn('merchant_id', 'integer', (col) => col.notNull().references('merchant.id'))
      // "YYYYMMDD", the local day of the daily sequence
      .addColumn('order_day', 'text', (col) => col.notNull())
      .addColumn('day_seq', 'integer', (col) => col.notNull())
      .addColumn('doctor_id', 'integer', (col) => col.notNull().references('doctor.id'))
      .addColumn('patient_id', 'integer', (col) => col.notNull().references('patient.id'))
      .addColumn('registration_id', 'integer', (col) => col.references('registration.id'))
      .addColumn('patient_medical_record_id', 'integer', (col) => col.references('patient_medical_record.id'))
      .addColumn('status', 'text', (col) => col.notNull())
      .addColumn('patient_name', 'text', (col) => col.notNull())
      .addColumn('age', 'integer')
      .addColumn('dose_amount', 'integer', (col) => col.notNull())
      .addColumn('dose_total', 'double precision', (col) => col.notNull())
      // two-decimal text, exactly as the fee calculation wrote it
      .addColumn('total', 'text', (col) => col.notNull())
      .addColumn('is_decocted', 'integer', (col) => col.notNull())
      .addColumn('is_delivered', 'integer', (col) => col.notNull())
      .addColumn('delivery_address_id', 'integer')
      .addColumn('receiver_name', 'text')
      .addColumn('receiver_phone', 'text')
      .addColumn('delivery_address', 'text')
      .addColumn('tcm_base_diagnosis_id', 'integer', (col) => col.notNull().references('diagnosis.id'))
      .addColumn('tcm_base_diagnosis_name', 'text', (col) => col.notNull())
      .addColumn('doctor_advice', 'text', (col) => col.notNull())
      .addColumn('supplement', 'text', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .addUniqueConstraint('prescription_day_seq', ['merchant_id', 'order_day', 'day_seq'])
      .execute()
    // Lists one doctor's orders by time from the index alone, without sorting.
    await db.schema.createIndex('prescription_doctor_created').on('prescription').columns(['doctor_id', 'created_at']).execute()
    // Finds a patient's orders whichever doctor wrote them.
    await db.schema.createIndex('prescription_patient').on('prescription').column('patient_id').execute()
    // Leads from a consultation to the prescriptions written for it.
    await db.schema.createIndex('prescription_record').on('prescription').column('patient_medical_record_id').execute()

    // Name, price and unit are copied from the time of writing, so a new price in `material`
    // leaves old orders unchanged. No constraint covers the pair of order and herb here, unlike in
    // `formula_line`.
    await withId(db, db.schema.createTable('prescription_material'))
      .addColumn('prescription_id', 'integer', (col) => col.notNull().references('prescription.id'))
      .addColumn('material_id', 'integer', (col) => col.notNull().references('material.id'))
      .addColumn('material_name', 'text', (col) => col.notNull())
      // grams per dose; yuan per gram from the catalogue when written
      .addColumn('amount', 'double precision', (col) => col.notNull())
      .addColumn('price', 'double precision', (col) => col.notNull())
      .addColumn('unit', 'text', (col) => col.notNull())
      .addColumn('amount_total', 'double precision', (col) => col.notNull())
      .addColumn('sort_order', 'integer', (col) => col.notNull())
      .execute()
    // Every detail table below gets the same kind of index, since its rows are read through their
    // order.
    await db.schema.createIndex('prescription_material_order').on('prescription_material').column('prescription_id').execute()

    // An order can carry several diagnoses, kept in `sort_order`; the base diagnosis stands apart,
    // in the order's own required columns.
    await withId(db, db.schema.createTable('prescription_diagnosis'))
      .addColumn('prescription_id', 'integer', (col) => col.notNull().references('prescription.id'))
      .addColumn('diagnosis_id', 'integer', (col) => col.notNull().references('diagnosis.id'))
      .addColumn('name', 'text', (col) => col.notNull())
      .addColumn('sort_order', 'integer', (col) => col.notNull())
      .execute()
    await db.schema.createIndex('prescription_diagnosis_order').on('prescription_diagnosis').column('prescription_id').execute()

    // Symptoms are stored per order with their names, so editing `diagnosis_symptom` later doesn't
    // change what was recorded.
    await withId(db, db.schema.createTable('prescription_symptom'))
      .addColumn('prescription_id', 'integer', (col) => col.notNull().references('prescription.id'))
      .addColumn('symptom_id', 'integer', (col) => col.notNull().references('symptom.id'))
      .addColumn('name', 'text', (col) => col.notNull())
      .addColumn('sort_order', 'integer', (col) => col.notNull())
      .execute()
    await db.schema.createIndex('prescription_symptom_order').on('prescription_symptom').column('prescription_id').execute()

    // Each fee is a row of its own with unit price, quantity and total, so a kind of fee is told
    // by `fee_type` and not by a column. These totals are floating point, whereas the order's
    // `total` is text.
    await withId(db, db.schema.createTable('prescription_fee'))
      .addColumn('prescription_id', 'integer', (col) => col.notNull().references('prescription.id'))
      .addColumn('fee_type', 'text', (col) => col.notNull())
      .addColumn('price', 'double precision', (col) => col.notNull())
      .addColumn('amount', 'double precision', (col) => col.notNull())
      .addColumn('total', 'double precision', (col) => col.notNull())
      .addColumn('sort_order', 'integer', (col) => col.notNull())
      .execute()
    await db.schema.createIndex('prescription_fee_order').on('prescription_fee').column('prescription_id').execute()

    // Holds one row per stage reached, so an order's history builds up here while
    // `prescription.status` has room for just one value. There is no `sort_order`: the sequence
    // has to come from `created_at` or the id.
    await withId(db, db.schema.createTable('prescription_trace'))
      .addColumn('prescription_id', 'integer', (col) => col.notNull().references('prescription.id'))
      .addColumn('status', 'text', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .execute()
    await db.schema.createIndex('prescription_trace_order').on('prescription_trace').column('prescription_id').execute()
  },
  // `registration.prescription_id` has no foreign key, so it doesn't stop the order table from
  // being dropped here.
  async down(db: Kysely<any>) {
    // The five detail tables precede `prescription`, which they reference. The last two are
    // referenced by no table, so their place is free.
    for (const table of [
      'prescription_trace',
      'prescription_fee',
      'prescription_symptom',
      'prescription_diagnosis',
      'prescription_material',
      'prescription',
      'user_delivery_address',
      'fee_config',
    ]) {
      // Awaiting each drop keeps the list's order; started together, a parent could be dropped
      // while a child still references it.
      await db.schema.dropTable(table).execute()
    }
  },
}
