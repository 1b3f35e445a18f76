import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import { checkPrescription, type SafetyKnowledge } from '@heling/contract'
import type { DB } from '../src/db/schema.js'
import { actorOf, type Actor } from '../src/domain/order-transitions.js'
import type { Status } from '../src/domain/order-status.js'
import { bearer } from './build-test-app.js'

/** A small knowledge base of its own, so the order tests do not hang on the seeded one. */
export interface Catalogue {
  baseId: number
  childId: number
  otherBaseId: number
  symptomIds: [number, number]
  /** herbs with prices that round awkwardly, by id */
  herbs: { id: number; name: string; price: number }[]
}

const HERBS: ReadonlyArray<readonly [name: string, price: number]> = [
  ['测试黄芪', 0.05],
  ['测试当归', 0.08],
  ['测试白术', 0.12],
  ['测试甘草', 0.025],
  ['测试人参', 1.125],
  ['测试茯苓', 0.333],
]

/** Adds the test catalogue (names no seed uses) and gives its ids. */
export async function addCatalogue(db: Kysely<DB>): Promise<Catalogue> {
  const tcm = await db.insertInto('tcm_base').values({ name: '测试科', sort_order: 999 }).returning('id').executeTakeFirstOrThrow()
  const diagnosis = (name: string, parentId: number | null) =>
    db
      .insertInto('diagnosis')
      .values({ tcm_base_id: tcm.id, parent_id: parentId, name, sort_order: 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
      .then((row) => row.id)
  const baseId = await diagnosis('测试脾虚证', null)
  const childId = await diagnosis('测试脾虚湿盛', baseId)
  const otherBaseId = await diagnosis('测试肝郁证', null)
  const symptom = (name: string) =>
    db
      .insertInto('symptom')
      .values({ name })
      .returning('id')
      .executeTakeFirstOrThrow()
      .then((row) => row.id)
  const symptomIds: [number, number] = [await symptom('测试乏力'), await symptom('测试纳差')]
  const herbs = []
  for (const [index, [name, price]] of HERBS.entries()) {
    const row = await db
      .insertInto('material')
      .values({ name, initials: `cs${index}`, price, sort_order: 900 + index })
      .returning('id')
      .executeTakeFirstOrThrow()
    herbs.push({ id: row.id, name, price })
  }
  return { baseId, childId, otherBaseId, symptomIds, herbs }
}

/** A herb line as the writing screen sends it. */
export function line(herb: { id: number; name: string }, amount: number | string, price = 0): Record<string, unknown> {
  return { id: null, materialId: herb.id, materialName: herb.name, material: { id: herb.id, name: herb.name }, amount, price }
}

/** A createPrescription body that passes every check; a walk-in registration unless one is given. */
export function prescriptionBody(catalogue: Catalogue, patientId: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const [a, b, c] = catalogue.herbs as [Catalogue['herbs'][0], Catalogue['herbs'][0], Catalogue['herbs'][0]]
  return {
    tcmBaseDiagnosisId: catalogue.baseId,
    tcmBaseDiagnosisName: '测试脾虚证',
    doctorAdvice: '饭后温服，忌生冷',
    supplement: '',
    doseAmount: 7,
    doseTotal: 16.94,
    total: '60.33',
    patientMedicalRecordId: null,
    isDecocted: true,
    isDelivered: true,
    deliveryAddressId: 0,
    receiverName: '王明远',
    receiverPhone: '13812340001',
    deliveryAddress: '浙江省杭州市西湖区文三路 268 号',
    materialList: [line(a, '10', a.price), line(b, 15, b.price), line(c, '6', c.price)],
    diagnosisList: [{ diagnosis: { id: catalogue.baseId } }, { diagnosis: { id: catalogue.childId } }],
    symptomList: [{ symptom: { id: catalogue.symptomIds[0] } }],
    feeList: [],
    patientRegistration: { status: 'VALID', registrationType: 'SCENE', registrationTime: 'AM', patient: { id: patientId } },
    patient: { id: patientId },
    ...overrides,
  }
}

const CLINIC = '/api/med/v1/app/doctor/clinic'

/** The safety tables as the writing screen loads them. */
export async function safetyKnowledge(app: FastifyInstance, token: string): Promise<SafetyKnowledge> {
  const answer = await app.inject({ method: 'GET', url: `${CLINIC}/tcmbase/safety`, headers: bearer(token) })
  return answer.json().data
}

/**
 * The codes a doctor who confirms everything sends for a herb list: every warning it raises, the
 * pregnancy ones and those of a decocted order included whoever the patient is and however it is made.
 */
export function everyWarningCode(knowledge: SafetyKnowledge, materialList: readonly Record<string, unknown>[]): string[] {
  const lines = materialList.map((line) => ({ materialId: line.materialId, name: line.materialName, grams: line.amount }))
  return checkPrescription(lines, { sex: 0, age: 30, pregnancy: 'pregnant' }, knowledge, { isDecocted: true }).map((warning) => warning.code)
}

/** Posts a createPrescription body and gives the envelope. */
export async function submit(app: FastifyInstance, token: string, body: Record<string, unknown>): Promise<{ status: number; msg: string; data: any }> {
  const answer = await app.inject({ method: 'POST', url: `${CLINIC}/prescription/add`, headers: bearer(token), payload: body })
  if (answer.statusCode !== 200) throw new Error(`createPrescription answered HTTP ${answer.statusCode}`)
  return answer.json()
}

/** Submits a body that must be stored, and gives the stored order. */
export async function stored(app: FastifyInstance, token: string, body: Record<string, unknown>): Promise<any> {
  const envelope = await submit(app, token, body)
  if (envelope.status !== 200) throw new Error(`createPrescription refused: ${envelope.msg}`)
  return envelope.data
}

/** The actor of a demo account, as the routes make it from the account's session. */
export async function actorFor(db: Kysely<DB>, username: string): Promise<Actor> {
  const row = await db.selectFrom('account').select(['id', 'merchant_id', 'role']).where('username', '=', username).executeTakeFirstOrThrow()
  return actorOf({ accountId: row.id, merchantId: row.merchant_id, role: row.role })
}

/** Puts an order straight into a stage, for a test that starts there (no trace entry). */
export async function putInStage(db: Kysely<DB>, id: number, status: Status): Promise<void> {
  await db.updateTable('prescription').set({ status }).where('id', '=', id).execute()
}
