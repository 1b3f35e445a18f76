import type { Kysely } from 'kysely'
import { ORDER_STATUS } from '@heling/contract'
import { baseDiagnoses, formulaOfDiagnoses, symptomsOfDiagnoses } from '../../domain/knowledge.js'
import { moveOrder, type Status } from '../../domain/order-status.js'
import { actorOf, type Actor, type MoveName } from '../../domain/order-transitions.js'
import { createPrescription } from '../../domain/orders-create.js'
import { formulaWarnings } from '../../domain/orders-safety.js'
import { Refusal } from '../../domain/refusal.js'
import type { DB } from '../schema.js'
import { DEMO_MERCHANT } from '../seed/demo-clinic.js'
import { livePatientIds } from '../seed/demo-consultations.js'
import { seededRandom } from '../seed/random.js'
import type { StartContext } from './index.js'

/** How many orders wait at each station after a start that found none waiting there. */
const WAITING = { paid: 5, dispensed: 4 } as const

const ADVICE = ['饭后温服，忌生冷', '每日一剂，早晚分服', '忌辛辣油腻，注意休息', '水煎服，日二次', '']

/** What the step added. */
export interface DemoOrdersAdded {
  paid: number
  dispensed: number
}

async function actorNamed(db: Kysely<DB>, username: string): Promise<(Actor & { doctorId: number | null }) | null> {
  const row = await db
    .selectFrom('account')
    .leftJoin('doctor', 'doctor.account_id', 'account.id')
    .select(['account.id', 'account.merchant_id', 'account.role', 'doctor.id as doctorId'])
    .where('account.username', '=', username)
    .executeTakeFirst()
  return row ? { ...actorOf({ accountId: row.id, merchantId: row.merchant_id, role: row.role }), doctorId: row.doctorId } : null
}

async function waitingIn(db: Kysely<DB>, merchantId: number, status: Status): Promise<boolean> {
  const row = await db.selectFrom('prescription').select('id').where('merchant_id', '=', merchantId).where('status', '=', status).executeTakeFirst()
  return row !== undefined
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
  const added: DemoOrdersAdded = { paid: 0, dispensed: 0 }
  const merchant = await db.selectFrom('merchant').select('id').where('name', '=', DEMO_MERCHANT).executeTakeFirst()
  const [doctor, dispenser] = [await actorNamed(db, 'doctor'), await actorNamed(db, 'dispense')]
  if (!merchant || !doctor || doctor.doctorId === null || !dispenser || doctor.merchantId !== merchant.id) return added
  const plan: { stage: 'paid' | 'dispensed'; count: number }[] = []
  if (!(await waitingIn(db, merchant.id, ORDER_STATUS.paid))) plan.push({ stage: 'paid', count: WAITING.paid })
  if (!(await waitingIn(db, merchant.id, ORDER_STATUS.dispensed))) plan.push({ stage: 'dispensed', count: WAITING.dispensed })
  if (plan.length === 0) return added

  const patients = await livePatientIds(db, doctor.doctorId)
  const bases = await baseDiagnoses(db)
  if (patients.length === 0 || bases.length === 0) return added
  const random = seededRandom(`${context.calendar.dayOf(context.now)}:orders`)
  const writer = { doctorId: doctor.doctorId, merchantId: merchant.id }
  // the dispensed ones were written first: they have been through a station already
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
      deliveryAddressId: null,
      patientMedicalRecordId: null,
      patientRegistration: { registrationType: 'SCENE', patient: { id: 0 } },
    }
    body.patientRegistration.patient.id = body.patient.id
    const warnings = await formulaWarnings(db, body.patient.id, lines, context.calendar.dayOf(new Date(at)))
    const order = await createPrescription(db, writer, { ...body, acceptedWarnings: warnings.map((w) => w.code) }, new Date(at), context.calendar)
    const moves: [MoveName, Actor][] = [
      ['startPaying', doctor],
      ['pay', doctor],
      ...(stage === 'dispensed' ? ([['takeDispensing', dispenser], ['finishDispensing', dispenser]] as [MoveName, Actor][]) : []),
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
