import { attachmentsOf, consultationEntry, consultationPage, ownConsultation } from '../domain/consultations.js'
import { MSG } from '../domain/messages.js'
import { requireDoctor } from '../domain/patients.js'
import { prescriptionsOfConsultation } from '../domain/prescription-links.js'
import { keywordOf } from '../domain/text-search.js'
import { ok, refusal } from '../http/envelope.js'
import { userOf } from '../plugins/auth.js'
import { tableRoutes } from './table-routes.js'

/** The signed-in doctor's consultations (patient medical records), their prescriptions and pictures. */
export const diagnosisRoutes = tableRoutes('diagnosis', (app) => ({
  getDiagnosisPage: async (request) => {
    const doctorId = requireDoctor(userOf(request))
    const { pageNo, pageSize, queryParams } = request.body
    return ok({ list: await consultationPage(app.db, doctorId, { pageNo, pageSize, keyword: keywordOf(queryParams?.keyword) }) })
  },

  // a consultation reopened from its address: the screen holds only its id
  getDiagnosisRecord: async (request) => {
    const entry = await consultationEntry(app.db, requireDoctor(userOf(request)), request.params.id)
    return entry ? ok(entry) : refusal(MSG.consultationMissing)
  },

  getDiagnosisRecordPrescription: async (request) => {
    const record = await ownConsultation(app.db, requireDoctor(userOf(request)), request.params.id)
    if (!record) return refusal(MSG.consultationMissing)
    return ok(await prescriptionsOfConsultation(app.db, record.id))
  },

  // A bare list: a consultation that is not the doctor's has no pictures to show.
  getDiagnosisAttachList: async (request) => {
    const record = await ownConsultation(app.db, requireDoctor(userOf(request)), request.params.id)
    return record ? attachmentsOf(app.db, record.id) : []
  },
}))
