/*
 * Checks, over random prescriptions, that the price the app can work out for itself equals the one
 * the server stores and answers. The setup reads the herbs, the fee settings and the safety
 * knowledge once, and the runs share them along with one database. A run prices its lines with
 * pricePrescription, sends that total with the order, then compares it with the stored row and the
 * answer. Orders pile up between runs, so the row is looked up by the id just answered.
 */
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pricePrescription, type FeeConfig, type SafetyKnowledge } from '@heling/contract'
import { DEFAULT_DEMO_PASSWORD } from '../config.js'
import { bearer, buildTestApp, signIn, type TestApp } from '../../test/build-test-app.js'
import { doctorOf } from '../../test/clinic-fixtures.js'
import { addCatalogue, everyWarningCode, line, prescriptionBody, safetyKnowledge, stored, type Catalogue } from '../../test/order-fixtures.js'

let t: TestApp
let doctor: string
let catalogue: Catalogue
let herbs: { id: number; name: string; price: number }[]
let config: FeeConfig
let patientId: number
let knowledge: SafetyKnowledge
beforeAll(async () => {
  t = await buildTestApp()
  doctor = await signIn(t.app, 'doctor', DEFAULT_DEMO_PASSWORD)
  catalogue = await addCatalogue(t.app.db)
  // every herb of the catalogue, seeded ones included, at the price the search and formula answers carry
  herbs = (await t.app.db.selectFrom('material').select(['id', 'name', 'price']).orderBy('id').execute()).map((h) => ({ ...h, price: Number(h.price) }))
  const answer = await t.app.inject({ method: 'GET', url: '/api/med/v1/app/doctor/clinic/prescription/fee/config', headers: bearer(doctor) })
  config = answer.json().data
  patientId = (await doctorOf(t.app.db, 'doctor')).patientIds[0]!
  knowledge = await safetyKnowledge(t.app, doctor)
})
afterAll(async () => {
  await t.close()
})

/** Grams per dose as the doctor types them: 0 to 60 with at most one decimal ("12", "12.0", "12.5"). */
const typedGrams = fc.tuple(fc.integer({ min: 0, max: 600 }), fc.boolean()).map(([tenths, pointZero]) => {
  // Counting in tenths keeps float noise out of the text: 125 gives "12.5", while 120 gives "12"
  // or, with pointZero, "12.0".
  const whole = Math.floor(tenths / 10)
  const decimal = tenths % 10
  return decimal !== 0 ? `${whole}.${decimal}` : pointZero ? `${whole}.0` : String(whole)
})

describe('the total of a prescription', () => {
  // random herbs at random grams raise safety warnings; the doctor confirms them, and they never move the price
  it('should be the same on the server as the app works it out from the catalogue prices', async () => {
    // Built inside the test because herbs is still undefined while the describe body runs. The
    // picks are unique, so no herb comes twice, and grams has 12 entries to cover the largest
    // number of picks.
    const prescription = fc.record({
      picks: fc.uniqueArray(fc.nat({ max: herbs.length - 1 }), { minLength: 1, maxLength: Math.min(12, herbs.length) }),
      grams: fc.array(typedGrams, { minLength: 12, maxLength: 12 }),
      doseAmount: fc.integer({ min: 1, max: 20 }),
      isDecocted: fc.boolean(),
      isDelivered: fc.boolean(),
    })
    await fc.assert(
      fc.asyncProperty(prescription, async ({ picks, grams, doseAmount, isDecocted, isDelivered }) => {
        const lines = picks.map((pick, index) => line(herbs[pick]!, grams[index]!, herbs[pick]!.price))
        const services = { isDecocted, isDelivered }
        const app = pricePrescription({ lines: lines.map((l) => ({ amount: l.amount, price: l.price })), doseAmount, ...services, config })
        // Without these codes a random mix with a serious warning would be refused before its
        // price could be compared.
        const acceptedWarnings = everyWarningCode(knowledge, lines)
        const body = prescriptionBody(catalogue, patientId, { materialList: lines, doseAmount, ...services, total: app.total, doseTotal: app.doseTotal, acceptedWarnings })
        const order = await stored(t.app, doctor, body)
        const row = await t.app.db.selectFrom('prescription').select(['total', 'dose_total']).where('id', '=', order.id).executeTakeFirstOrThrow()
        // The total is compared without conversion, so its type and formatting must match too;
        // dose_total goes through Number first.
        expect(row.total).toBe(app.total)
        expect(Number(row.dose_total)).toBe(app.doseTotal)
        expect(order.total).toBe(app.total)
      }),
      { numRuns: 120 },
    )
  }, 60_000)
})
