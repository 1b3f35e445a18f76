import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { attachmentsOf, consultationEntry, consultationPage, ownConsultation } from '../domain/consultations.js'
import { MSG } from '../domain/messages.js'
import { requireDoctor } from '../domain/patients.js'
import { prescriptionsOfConsultation } from '../domain/prescription-links.js'
import { keywordOf } from '../domain/text-search.js'
import { ok, refusal } from '../http/envelope.js'
import { userOf } from '../plugins/auth.js'
import { Type } from 'typebox'
import { answers } from '../http/answers.js'
import { AttachmentRecord, ConsultationEntry, Envelope, IdParam, OrderRecord, PageOf, PageQuery } from '@heling/contract/wire'
import { SERVICE_PATHS } from '@heling/contract'

const RECORDS = SERVICE_PATHS.diagnosis

/** The signed-in doctor's consultations (patient medical records), their prescriptions and pictures. */
export const diagnosisRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const doctorsOnly = { onRequest: app.requireRole('doctor', 'admin') }

  app.post(`${RECORDS}/page`, { ...doctorsOnly, schema: { body: PageQuery, response: answers(PageOf(ConsultationEntry)) } }, async (request) => {
    const doctorId = requireDoctor(userOf(request))
    const { pageNo, pageSize, queryParams } = request.body
    return ok({ list: await consultationPage(app.db, doctorId, { pageNo, pageSize, keyword: keywordOf(queryParams?.keyword) }) })
  })

  // a consultation reopened from its address: the screen holds only its id
  app.get(`${RECORDS}/record/:id`, { ...doctorsOnly, schema: { params: IdParam, response: answers(Envelope(ConsultationEntry)) } }, async (request) => {
    const entry = await consultationEntry(app.db, requireDoctor(userOf(request)), request.params.id)
    return entry ? ok(entry) : refusal(MSG.consultationMissing)
  })

  app.get(`${RECORDS}/record/:id/prescription`, { ...doctorsOnly, schema: { params: IdParam, response: answers(Envelope(Type.Array(OrderRecord))) } }, async (request) => {
    const record = await ownConsultation(app.db, requireDoctor(userOf(request)), request.params.id)
    if (!record) return refusal(MSG.consultationMissing)
    return ok(await prescriptionsOfConsultation(app.db, record.id))
  })

  // A bare list: a consultation that is not the doctor's has no pictures to show.
  app.get(`${RECORDS}/record/:id/attach`, { ...doctorsOnly, schema: { params: IdParam, response: answers(Type.Array(AttachmentRecord)) } }, async (request) => {
    const record = await ownConsultation(app.db, requireDoctor(userOf(request)), request.params.id)
    return record ? attachmentsOf(app.db, record.id) : []
  })
}
