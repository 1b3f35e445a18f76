/*
 * Serves the herbal knowledge to the doctor's screens under the clinic path. Each route validates
 * its input by schema, hands the database to a domain function and wraps the result in the
 * envelope, so the lookup rules live in the domain modules. The herb list is the exception: it
 * arranges the rows it finds itself.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { baseDiagnoses, detailedDiagnoses, findMaterials, formulaOfDiagnoses, symptomsOfDiagnoses } from '../domain/knowledge.js'
import { searchMaterials } from '../domain/knowledge-search.js'
import { loadSafetyKnowledge } from '../domain/safety-knowledge.js'
import { MSG } from '../domain/messages.js'
import { ok, refusal } from '../http/envelope.js'
import { answers } from '../http/answers.js'
import { BaseDiagnosis, ChildrenQuery, DiagnosisIds, DiagnosisNode, Envelope, FormulaLine, MaterialEntry, MaterialIds, MaterialQuery, SafetyKnowledgeRecord, SymptomEntry } from '@heling/contract/wire'
import { SERVICE_PATHS } from '@heling/contract'

const CLINIC = SERVICE_PATHS.clinic

/** The herbal knowledge base the writing screen reads: diagnoses, their symptoms and formulas, the herb search, the safety tables. */
export const knowledgeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Spread into each route's options. It runs after the service's token check, so a missing token
  // answers 401 and a wrong role 403.
  const doctorsOnly = { onRequest: app.requireRole('doctor', 'admin') }

  app.get(`${CLINIC}/tcmbase/diagnosis`, { ...doctorsOnly, schema: { response: answers(Envelope(Type.Array(BaseDiagnosis))) } }, async () => ok(await baseDiagnoses(app.db)))

  app.post(`${CLINIC}/tcmbase/diagnosis`, { ...doctorsOnly, schema: { body: ChildrenQuery, response: answers(Envelope(Type.Array(DiagnosisNode))) } }, async (request) => {
    const tree = await detailedDiagnoses(app.db, request.body.baseId, request.body.diagnosisId)
    // An empty tree is still truthy, so a base diagnosis without children answers an empty list,
    // not a refusal.
    return tree ? ok(tree) : refusal(MSG.diagnosisNotOfBase)
  })

  app.post(`${CLINIC}/tcmbase/symptom`, { ...doctorsOnly, schema: { body: DiagnosisIds, response: answers(Envelope(Type.Array(SymptomEntry))) } }, async (request) =>
    ok(await symptomsOfDiagnoses(app.db, request.body)),
  )

  app.post(`${CLINIC}/tcmbase/material`, { ...doctorsOnly, schema: { body: DiagnosisIds, response: answers(Envelope(Type.Array(FormulaLine))) } }, async (request) =>
    ok(await formulaOfDiagnoses(app.db, request.body)),
  )

  app.get(`${CLINIC}/tcmbase/safety`, { ...doctorsOnly, schema: { response: answers(Envelope(SafetyKnowledgeRecord)) } }, async () =>
    ok(await loadSafetyKnowledge(app.db)),
  )

  // today's name and price of the herbs of an earlier order, in the order asked; a herb gone from the catalogue is left out
  app.post(`${CLINIC}/material/list`, { ...doctorsOnly, schema: { body: MaterialIds, response: answers(Envelope(Type.Array(MaterialEntry))) } }, async (request) => {
    // Looked up by id below, so the order in which the rows were found has no effect on the
    // answer.
    const found = await findMaterials(app.db, request.body)
    // A Set keeps first occurrences in order, and an empty array adds nothing in flatMap: asking
    // [7, 9, 3, 7] with 9 gone answers 7, then 3.
    const asked = [...new Set(request.body)].flatMap((id) => {
      const row = found.get(id)
      return row ? [{ key: row.id, value: row.name, price: row.price }] : []
    })
    return ok(asked)
  })

  app.post(`${CLINIC}/material/search`, { ...doctorsOnly, schema: { body: MaterialQuery, response: answers(Envelope(Type.Array(MaterialEntry))) } }, async (request) =>
    ok(await searchMaterials(app.db, request.body.keyword)),
  )
}
