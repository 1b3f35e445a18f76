/*
 * Registers the HTTP routes through which a doctor lists, searches, adds, edits, views and deletes
 * patients, keeps their delivery addresses and reads their prescriptions. Each handler first turns
 * the signed-in user into a doctor id with requireDoctor and hands that id to the domain
 * functions. The address and prescription routes look the patient up under that id before they
 * touch data keyed by the patient alone. Bodies are checked before anything is written, and writes
 * take their time from app.now().
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { idOf } from '../domain/ids.js'
import { MSG } from '../domain/messages.js'
import { checkAddress, checkFirstDelivery, checkPatient } from '../domain/patient-rules.js'
import {
  addPatient,
  addressesOf,
  deletePatient,
  editPatient,
  ownPatient,
  patientPage,
  patientRecordOf,
  requireDoctor,
  requireOwnPatient,
  saveAddress,
} from '../domain/patients.js'
import { prescriptionsOfPatient } from '../domain/prescription-links.js'
import { keywordOf } from '../domain/text-search.js'
import { Refusal } from '../domain/refusal.js'
import { ok } from '../http/envelope.js'
import { userOf } from '../plugins/auth.js'
import { answers } from '../http/answers.js'
import { EditPatientBody, Envelope, IdParam, NewPatientBody, OrderRecord, PageOf, PageQuery, PatientAddressBody, PatientAddressRecord, PatientRecord } from '@heling/contract/wire'
import { SERVICE_PATHS } from '@heling/contract'

const V1 = SERVICE_PATHS.v1
const CLINIC = SERVICE_PATHS.clinic

/**
 * The keyword may be missing, null or up to 200 characters long, so the search handler passes
 * whatever arrives through keywordOf.
 */
const SearchBody = Type.Object({ keyword: Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Null()])) })

/** The address a save changes: none (a new address) for an empty id; refused when unreadable. */
function addressIdOf(value: unknown): number | null {
  // These empty cases must return before idOf runs: a null from idOf means an unreadable id and is
  // refused, while the null returned here means a new address.
  if (value === undefined || value === null || value === '') return null
  const id = idOf(value)
  if (id === null) throw new Refusal(MSG.addressMissing)
  return id
}

/** Most patients `searchPatient` answers. */
const SEARCH_LIMIT = 20

/**
 * The signed-in doctor's patients and their delivery addresses. The doctor is always the
 * token's; a `doctorId` in a body is ignored, and another doctor's patient is answered as
 * if it did not exist.
 */
export const patientRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Spread into the options of each route. Fastify runs onRequest before it parses or validates
  // the body, so a caller without the role is turned away before the schema is applied. Both roles
  // pass, so a handler still has to get its doctor id from requireDoctor.
  const doctorsOnly = { onRequest: app.requireRole('doctor', 'admin') }

  app.post(`${V1}/patient/mine/page`, { ...doctorsOnly, schema: { body: PageQuery, response: answers(PageOf(PatientRecord)) } }, async (request) => {
    const doctorId = requireDoctor(userOf(request))
    const { pageNo, pageSize, queryParams } = request.body
    return ok({ list: await patientPage(app.db, doctorId, { pageNo, pageSize, keyword: keywordOf(queryParams?.keyword) }) })
  })

  app.post(`${V1}/patient/search`, { ...doctorsOnly, schema: { body: SearchBody, response: answers(Envelope(Type.Array(PatientRecord))) } }, async (request) => {
    const doctorId = requireDoctor(userOf(request))
    // Search is the first page of the same query that serves the paged list, with a fixed size and
    // no way for the caller to ask for a second page.
    return ok(await patientPage(app.db, doctorId, { pageNo: 1, pageSize: SEARCH_LIMIT, keyword: keywordOf(request.body.keyword) }))
  })

  app.post(`${V1}/patient/mine/add`, { ...doctorsOnly, schema: { body: NewPatientBody, response: answers(Envelope(PatientRecord)) } }, async (request) => {
    const doctorId = requireDoctor(userOf(request))
    const body = request.body
    const now = app.now()
    // The day is derived from the same now that is stored with the patient, so the check and the
    // write cannot fall on different sides of midnight. Both checks run before the transaction
    // opens, so a body they throw on never starts one.
    const fields = checkPatient(body, app.calendar.dayOf(now))
    const delivery = checkFirstDelivery(body)
    // The patient and the first delivery details go through one transaction, so a failure on the
    // way leaves neither behind.
    const row = await app.db.transaction().execute((trx) => addPatient(trx, doctorId, fields, delivery, now))
    return ok(patientRecordOf(row), MSG.saved)
  })

  app.post(`${V1}/patient/mine/edit`, { ...doctorsOnly, schema: { body: EditPatientBody, response: answers(Envelope(PatientRecord)) } }, async (request) => {
    const doctorId = requireDoctor(userOf(request))
    const body = request.body
    const now = app.now()
    // an unknown patient is refused before its fields are judged
    await requireOwnPatient(app.db, doctorId, body.id)
    const fields = checkPatient(body, app.calendar.dayOf(now))
    return ok(patientRecordOf(await editPatient(app.db, doctorId, body.id, fields, now)), MSG.saved)
  })

  // a patient reopened from a screen's address, which holds only the id
  app.get(`${V1}/patient/mine/view/:id`, { ...doctorsOnly, schema: { params: IdParam, response: answers(Envelope(PatientRecord)) } }, async (request) => {
    const doctorId = requireDoctor(userOf(request))
    return ok(patientRecordOf(await requireOwnPatient(app.db, doctorId, request.params.id)))
  })

  app.get(`${V1}/patient/mine/delete/:id`, { ...doctorsOnly, schema: { params: IdParam, response: answers(Envelope(Type.Null())) } }, async (request) => {
    const doctorId = requireDoctor(userOf(request))
    // No lookup comes first here: ownership rests on the doctor id handed to deletePatient.
    await deletePatient(app.db, doctorId, request.params.id, app.now())
    return ok(null, MSG.deleted)
  })

  // A bare list: a patient that is not the doctor's has no addresses to show.
  app.get(`${CLINIC}/patient/:id/address`, { ...doctorsOnly, schema: { params: IdParam, response: answers(Type.Array(PatientAddressRecord)) } }, async (request) => {
    const doctorId = requireDoctor(userOf(request))
    const patient = await ownPatient(app.db, doctorId, request.params.id)
    // addressesOf takes a patient id and no doctor, so the lookup above is what keeps other
    // doctors' addresses out of the answer.
    return patient ? addressesOf(app.db, patient.id) : []
  })

  app.post(
    `${CLINIC}/patient/:id/address`,
    { ...doctorsOnly, schema: { params: IdParam, body: PatientAddressBody, response: answers(Envelope(PatientAddressRecord)) } },
    async (request) => {
      const doctorId = requireDoctor(userOf(request))
      const patient = await requireOwnPatient(app.db, doctorId, request.params.id)
      const body = request.body
      const fields = checkAddress(body)
      // The id in the body picks the kind of save: without one a new address is stored, a readable
      // one names the address to change, and anything else throws before saveAddress is called.
      return ok(await saveAddress(app.db, patient.id, addressIdOf(body.id), fields, app.now()), MSG.saved)
    },
  )

  app.get(`${CLINIC}/patient/:id/prescription`, { ...doctorsOnly, schema: { params: IdParam, response: answers(Envelope(Type.Array(OrderRecord))) } }, async (request) => {
    const doctorId = requireDoctor(userOf(request))
    // Unlike the address list, a patient that is not the doctor's is refused here instead of
    // answered with an empty list.
    const patient = await requireOwnPatient(app.db, doctorId, request.params.id)
    return ok(await prescriptionsOfPatient(app.db, patient.id))
  })
}
