import type { Kysely, Transaction } from 'kysely'
import { ORDER_STATUS, REGISTRATION_STATUS, feeLines, pricePrescription, type PrescriptionOrder } from '@heling/contract'
import type { DB } from '../db/schema.js'
import { Refusal } from './refusal.js'
import { answerConsultation, ownConsultation } from './consultations.js'
import type { ClinicCalendar } from './days.js'
import { findDiagnoses, findMaterials, findSymptoms, type MaterialRow } from './knowledge.js'
import { MSG } from './messages.js'
import { addTrace } from './order-status.js'
import { naming, readPrescriptionRequest, wholeYears, type RequestedPrescription } from './orders-checks.js'
import { feeConfigOf } from './orders-fee-config.js'
import { isUniqueViolation, nextPrescriptionNo } from './orders-number.js'
import { orderRecord } from './orders-records.js'
import { judgeSafety, storeWarnings } from './orders-safety.js'
import { requireOwnPatient } from './patients.js'
import { orderShortages, shortagesText } from './stock-queries.js'
import { closeRegistration, createRegistration, ownRegistration } from './registrations.js'

/** Who writes the prescription: the signed-in doctor and their clinic. */
export interface Writer {
  doctorId: number
  merchantId: number
}

/** Attempts at storing one order when concurrent ones took the same number. */
const NUMBER_ATTEMPTS = 10

/** A short random pause, longer with each attempt, so colliding submissions spread out. */
function pause(attempt: number): Promise<void> {
  // The wait is under 10 ms after the first failure and under 90 ms after the ninth, which is the
  // last one followed by a pause.
  return new Promise((resolve) => setTimeout(resolve, Math.random() * 10 * attempt))
}

/** The figures the server stores, from catalogue prices and the clinic's fee configuration. */
function priced(request: RequestedPrescription, catalogue: Map<number, MaterialRow>, config: Awaited<ReturnType<typeof feeConfigOf>>) {
  // The non-null assertion relies on `checked` having refused any line whose material is not in
  // this catalogue, so pricing must come after it.
  const lines = request.lines.map((line) => ({ ...line, material: catalogue.get(line.materialId)! }))
  const figures = pricePrescription({
    lines: lines.map((line) => ({ amount: line.amount, price: line.material.price })),
    doseAmount: request.doseAmount,
    isDecocted: request.isDecocted,
    isDelivered: request.isDelivered,
    config,
  })
  const fees = feeLines(figures, request.isDecocted, request.isDelivered)
  // The calculation can answer false in place of a figure. Testing each one narrows the types for
  // the return value and keeps a false fee from reaching `store`, where Number(false) would be
  // written as 0.
  if (figures.doseTotal === false || typeof figures.total !== 'string' || fees.some((fee) => fee.price === false || fee.total === false)) {
    // checked amounts and stored prices are numbers; a failure here is a fault, not a refusal
    throw new Error('prescription pricing failed')
  }
  return { lines, doseTotal: figures.doseTotal, total: figures.total, fees }
}

/**
 * Checks the request against the doctor's patients, the knowledge base, the safety rules and the
 * registration.
 */
async function checked(db: Kysely<DB>, writer: Writer, request: RequestedPrescription, day: string) {
  const patient = await requireOwnPatient(db, writer.doctorId, request.patientId)
  const catalogue = await findMaterials(
    db,
    request.lines.map((line) => line.materialId),
  )
  const unknown = request.lines.find((line) => !catalogue.has(line.materialId))
  if (unknown) throw new Refusal(naming(MSG.materialMissing, unknown.label))

  const diagnoses = await findDiagnoses(db, request.diagnosisIds)
  const base = diagnoses.get(request.tcmBaseDiagnosisId)
  if (!base || base.parentId !== null) throw new Refusal(MSG.diagnosisMissing)
  if (request.diagnosisIds.some((id) => !diagnoses.has(id))) throw new Refusal(MSG.diagnosisMissing)
  const symptoms = await findSymptoms(db, request.symptomIds)
  if (request.symptomIds.some((id) => !symptoms.has(id))) throw new Refusal(MSG.symptomMissing)
  const age = wholeYears(patient.birthday, day)
  const subject = { sex: patient.sex, pregnancy: patient.pregnancy, allergy: patient.allergy, age }
  const warnings = await judgeSafety(db, request.lines, catalogue, subject, { isDecocted: request.isDecocted }, request.acceptedWarnings)

  if (request.patientMedicalRecordId !== null) {
    const record = await ownConsultation(db, writer.doctorId, request.patientMedicalRecordId)
    if (!record || record.patient_id !== patient.id) throw new Refusal(MSG.consultationMissing)
  }
  if (request.registration.kind === 'stored') {
    const registration = await ownRegistration(db, writer.doctorId, request.registration.id)
    if (!registration) throw new Refusal(MSG.registrationMissing)
    if (registration.status !== REGISTRATION_STATUS.valid) throw new Refusal(MSG.registrationUsed)
    if (Number(registration.patientId) !== patient.id) throw new Refusal(MSG.registrationOtherPatient)
  }
  return { patient, age, catalogue, base, diagnoses, symptoms, warnings }
}

type Checked = Awaited<ReturnType<typeof checked>>

/** Stores the order with everything that hangs on it; one transaction, so all or nothing lands. */
async function store(
  trx: Transaction<DB>,
  writer: Writer,
  request: RequestedPrescription,
  facts: Checked,
  figures: ReturnType<typeof priced>,
  now: Date,
  calendar: ClinicCalendar,
): Promise<number> {
  const at = now.toISOString()
  const day = calendar.dayOf(now)
  const registration = request.registration
  const registrationId =
    registration.kind === 'stored'
      ? registration.id
      : await createRegistration(
          trx,
          {
            doctorId: writer.doctorId,
            patientId: facts.patient.id,
            day,
            time: registration.time ?? (calendar.hourOf(now) < 12 ? 'AM' : 'PM'),
            type: registration.type,
            patientMedicalRecordId: request.patientMedicalRecordId,
          },
          now,
        )
  const number = await nextPrescriptionNo(trx, writer.merchantId, day)
  // judged again here whatever the screen showed: the pharmacy may restock before dispensing, so a shortage never refuses
  const stockLines = figures.lines.map((line) => ({ materialId: line.material.id, materialName: line.material.name, amount: line.amount }))
  const shortages = await orderShortages(trx, writer.merchantId, stockLines, request.doseAmount, now)
  const { id } = await trx
    .insertInto('prescription')
    .values({
      prescription_no: number.prescriptionNo,
      merchant_id: writer.merchantId,
      order_day: number.orderDay,
      day_seq: number.daySeq,
      doctor_id: writer.doctorId,
      patient_id: facts.patient.id,
      registration_id: registrationId,
      patient_medical_record_id: request.patientMedicalRecordId,
      status: ORDER_STATUS.submit,
      patient_name: facts.patient.realname,
      age: facts.age,
      dose_amount: request.doseAmount,
      dose_total: figures.doseTotal,
      total: figures.total,
      is_decocted: request.isDecocted ? 1 : 0,
      is_delivered: request.isDelivered ? 1 : 0,
      delivery_address_id: request.deliveryAddressId,
      receiver_name: request.receiverName,
      receiver_phone: request.receiverPhone,
      delivery_address: request.deliveryAddress,
      tcm_base_diagnosis_id: facts.base.id,
      tcm_base_diagnosis_name: facts.base.name,
      doctor_advice: request.doctorAdvice,
      supplement: request.supplement,
      stock_shortages: shortagesText(shortages),
      created_at: at,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow()

  await trx
    .insertInto('prescription_material')
    .values(
      figures.lines.map((line, index) => ({
        prescription_id: id,
        material_id: line.material.id,
        material_name: line.material.name,
        amount: line.amount,
        price: line.material.price,
        unit: 'g',
        amount_total: line.amount * request.doseAmount,
        sort_order: index + 1,
      })),
    )
    .execute()
  await trx
    .insertInto('prescription_diagnosis')
    .values(
      request.diagnosisIds.map((diagnosisId, index) => ({
        prescription_id: id,
        diagnosis_id: diagnosisId,
        name: facts.diagnoses.get(diagnosisId)!.name,
        sort_order: index + 1,
      })),
    )
    .execute()
  if (request.symptomIds.length > 0) {
    await trx
      .insertInto('prescription_symptom')
      .values(
        request.symptomIds.map((symptomId, index) => ({
          prescription_id: id,
          symptom_id: symptomId,
          name: facts.symptoms.get(symptomId)!.name,
          sort_order: index + 1,
        })),
      )
      .execute()
  }
  await trx
    .insertInto('prescription_fee')
    .values(
      figures.fees.map((fee, index) => ({
        prescription_id: id,
        fee_type: fee.feeType,
        price: Number(fee.price),
        amount: fee.amount,
        total: Number(fee.total),
        sort_order: index + 1,
      })),
    )
    .execute()
  await storeWarnings(trx, id, facts.warnings)
  await addTrace(trx, id, ORDER_STATUS.submit, now)

  // compare-and-set: a registration answered meanwhile by another submission stays with that one
  if (!(await closeRegistration(trx, registrationId, id, now))) throw new Refusal(MSG.registrationUsed)
  if (request.patientMedicalRecordId !== null) await answerConsultation(trx, request.patientMedicalRecordId, now)
  return id
}

/**
 * Writes a prescription from a createPrescription body: checks it, prices it from the catalogue
 * with the shared fee calculation (the client's prices and totals are never taken), stores it
 * with its lines, links, fees, safety warnings and first stage, closes the registration it answers
 * (storing a walk-in or online one first) and answers the stored order. A formula with a serious
 * warning the doctor did not confirm is refused.
 */
export async function createPrescription(db: Kysely<DB>, writer: Writer, body: Record<string, unknown>, now: Date, calendar: ClinicCalendar): Promise<PrescriptionOrder> {
  const request = readPrescriptionRequest(body)
  const facts = await checked(db, writer, request, calendar.dayOf(now))
  const figures = priced(request, facts.catalogue, await feeConfigOf(db, writer.merchantId))
  for (let attempt = 1; ; attempt++) {
    try {
      const id = await db.transaction().execute((trx) => store(trx, writer, request, facts, figures, now, calendar))
      const order = await orderRecord(db, id)
      if (!order) throw new Error('stored prescription not found')
      return order
    } catch (error) {
      if (attempt >= NUMBER_ATTEMPTS || !isUniqueViolation(error)) throw error
      await pause(attempt)
    }
  }
}
