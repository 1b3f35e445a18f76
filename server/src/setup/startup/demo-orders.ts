import type { Kysely } from 'kysely'
import { ORDER_STATUS } from '@heling/contract'
import { baseDiagnoses, formulaOfDiagnoses, symptomsOfDiagnoses } from '../../domain/knowledge.js'
import { moveOrder } from '../../domain/order-moves.js'
import type { Status } from '../../domain/order-status.js'
import { actorOf, type Actor, type MoveName } from '../../domain/order-transitions.js'
import { createPrescription } from '../../domain/orders-create.js'
import { formulaWarnings } from '../../domain/orders-safety.js'
import { Refusal } from '../../domain/refusal.js'
import type { DB } from '../../db/schema.js'
import { DEMO_MERCHANT } from '../seed/demo-clinic.js'
import { livePatientIds } from '../seed/demo-consultations.js'
import { seededRandom } from '../seed/random.js'
import type { StartContext } from './start-context.js'

/** How many orders wait at each station, and packed at the counter and the delivery desk, after a start that found none waiting there. */
const WAITING = { paid: 5, dispensed: 4, pickup: 3, shipment: 3 } as const

type Stage = keyof typeof WAITING

/** Where each kind of demo order waits: its stage, and for packed ones their road. */
const WAITS_IN: Record<Stage, { status: Status; delivered?: boolean }> = {
  paid: { status: ORDER_STATUS.paid },
  dispensed: { status: ORDER_STATUS.dispensed },
  pickup: { status: ORDER_STATUS.packed, delivered: false },
  shipment: { status: ORDER_STATUS.packed, delivered: true },
}

/** The moves after payment that bring a demo order to where it waits. */
const MOVES_AFTER_PAYMENT: Record<Stage, readonly ['dispenser' | 'decocter', MoveName][]> = {
  paid: [],
  dispensed: [['dispenser', 'takeDispensing'], ['dispenser', 'finishDispensing']],
  pickup: [['dispenser', 'takeDispensing'], ['dispenser', 'finishDispensing'], ['decocter', 'takeBoiling'], ['decocter', 'finishBoiling']],
  shipment: [['dispenser', 'takeDispensing'], ['dispenser', 'finishDispensing'], ['decocter', 'takeBoiling'], ['decocter', 'finishBoiling']],
}

const ADVICE = ['饭后温服，忌生冷', '每日一剂，早晚分服', '忌辛辣油腻，注意休息', '水煎服，日二次', '']

/** What the step added. */
export type DemoOrdersAdded = Record<Stage, number>

async function actorNamed(db: Kysely<DB>, username: string): Promise<(Actor & { doctorId: number | null }) | null> {
  const row = await db
    .selectFrom('account')
    .leftJoin('doctor', 'doctor.account_id', 'account.id')
    .select(['account.id', 'account.merchant_id', 'account.role', 'doctor.id as doctorId'])
    .where('account.username', '=', username)
    .executeTakeFirst()
  return row ? { ...actorOf({ accountId: row.id, merchantId: row.merchant_id, role: row.role }), doctorId: row.doctorId } : null
}

async function waitingIn(db: Kysely<DB>, merchantId: number, stage: Stage): Promise<boolean> {
  const { status, delivered } = WAITS_IN[stage]
  let query = db.selectFrom('prescription').select('id').where('merchant_id', '=', merchantId).where('status', '=', status)
  if (delivered !== undefined) query = query.where('is_delivered', '=', delivered ? 1 : 0)
  return (await query.executeTakeFirst()) !== undefined
}

/** Where a parcel of the patient goes: the first of their addresses. */
async function receiverOf(db: Kysely<DB>, patientId: number) {
  const address = await db.selectFrom('patient_address').select(['receiver_name', 'phone', 'address']).where('patient_id', '=', patientId).orderBy('id').executeTakeFirst()
  return address ? { receiverName: address.receiver_name, receiverPhone: address.phone, deliveryAddress: address.address, deliveryAddressId: 0 } : null
}

/**
 * Keeps work waiting at the demo clinic's stations: when no paid order waits at dispensing, the
 * demo doctor's recent prescriptions are written and paid; when no dispensed order waits at
 * decocting, more are written, paid and dispensed. They are dated in the last two days, so today's
 * figures stay the day's own, and every stage goes through the transitions table, traced and
 * logged as if made by hand. The demo doctor confirms whatever safety warnings a formula raises
 * (classical formulas often go past the usual doses).
 */
export async function ensureDemoOrders(db: Kysely<DB>, context: StartContext): Promise<DemoOrdersAdded> {
  const added: DemoOrdersAdded = { paid: 0, dispensed: 0, pickup: 0, shipment: 0 }
  const merchant = await db.selectFrom('merchant').select('id').where('name', '=', DEMO_MERCHANT).executeTakeFirst()
  const [doctor, dispenser, decocter] = [await actorNamed(db, 'doctor'), await actorNamed(db, 'dispense'), await actorNamed(db, 'boiling')]
  if (!merchant || !doctor || doctor.doctorId === null || !dispenser || !decocter || doctor.merchantId !== merchant.id) return added
  const plan: { stage: Stage; count: number }[] = []
  for (const stage of Object.keys(WAITING) as Stage[]) {
    if (!(await waitingIn(db, merchant.id, stage))) plan.push({ stage, count: WAITING[stage] })
  }
  if (plan.length === 0) return added

  const patients = await livePatientIds(db, doctor.doctorId)
  const bases = await baseDiagnoses(db)
  if (patients.length === 0 || bases.length === 0) return added
  const random = seededRandom(`${context.calendar.dayOf(context.now)}:orders`)
  const writer = { doctorId: doctor.doctorId, merchantId: merchant.id }
  // the ones furthest along were written first: they have been through the stations already
  const orders = plan.reverse().flatMap(({ stage, count }) => Array.from({ length: count }, () => stage))
  let at = context.now.getTime() - 2 * 24 * 3600_000
  for (const stage of orders) {
    at += random.int(20, 90) * 60_000
    const base = random.pick(bases)
    const lines = await formulaOfDiagnoses(db, [base.id])
    if (lines.length === 0) continue
    const symptoms = random.sample(await symptomsOfDiagnoses(db, [base.id]), 2)
    const body = {
      patient: { id: random.pick(patients) },
      doseAmount: random.int(3, 10),
      tcmBaseDiagnosisId: base.id,
      diagnosisList: [{ diagnosis: { id: base.id } }],
      symptomList: symptoms.map((symptom) => ({ symptom: { id: symptom.id } })),
      materialList: lines.map((line) => ({ id: null, materialId: line.materialId, materialName: line.materialName, amount: line.amount })),
      doctorAdvice: random.pick(ADVICE),
      supplement: '',
      isDecocted: true,
      isDelivered: false,
      deliveryAddressId: null as number | null,
      patientMedicalRecordId: null,
      patientRegistration: { registrationType: 'SCENE', patient: { id: 0 } },
    }
    body.patientRegistration.patient.id = body.patient.id
    const receiver = stage === 'shipment' ? await receiverOf(db, body.patient.id) : null
    if (receiver) Object.assign(body, receiver, { isDelivered: true })
    else if (stage === 'shipment') continue
    const warnings = await formulaWarnings(db, body.patient.id, lines, context.calendar.dayOf(new Date(at)), { isDecocted: body.isDecocted })
    const order = await createPrescription(db, writer, { ...body, acceptedWarnings: warnings.map((w) => w.code) }, new Date(at), context.calendar)
    const staff = { dispenser, decocter }
    const moves: [MoveName, Actor][] = [
      ['startPaying', doctor],
      ['pay', doctor],
      ...MOVES_AFTER_PAYMENT[stage].map(([who, move]): [MoveName, Actor] => [move, staff[who]]),
    ]
    let reached = true
    for (const [move, actor] of moves) {
      at += random.int(2, 15) * 60_000
      try {
        await moveOrder(db, Number(order.id), move, actor, new Date(at))
      } catch (error) {
        // the pharmacy ran short of a herb: the order waits at dispensing until it is restocked
        if (!(error instanceof Refusal) || move !== 'finishDispensing') throw error
        await moveOrder(db, Number(order.id), 'sendBackDispensing', actor, new Date(at))
        reached = false
        break
      }
    }
    if (reached) added[stage]++
    else added.paid++
  }
  return added
}
