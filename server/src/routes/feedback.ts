import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ACCOUNT_MSG } from '../domain/account-centre-messages.js'
import { addFeedback, checkFeedback, editFeedback, feedbackListOf, ownFeedback } from '../domain/feedback.js'
import { ok } from '../http/envelope.js'
import { answers } from '../http/answers.js'
import { userOf } from '../plugins/auth.js'
import { EditFeedbackBody, Envelope, Feedback, IdParam, NewFeedbackBody } from '@heling/contract/wire'
import { SERVICE_PATHS } from '@heling/contract'

const FEEDBACK = SERVICE_PATHS.feedback

/** The signed-in user's own problem reports (any role). */
export const feedbackRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(`${FEEDBACK}/add`, { schema: { body: NewFeedbackBody, response: answers(Envelope(Feedback)) } }, async (request) => {
    const checked = checkFeedback(request.body)
    return ok(await addFeedback(app.db, userOf(request), checked, app.now()), ACCOUNT_MSG.feedbackAdded)
  })

  app.get(`${FEEDBACK}/mine`, { schema: { response: answers(Envelope(Type.Array(Feedback))) } }, async (request) =>
    ok(await feedbackListOf(app.db, userOf(request).accountId)),
  )

  app.post(`${FEEDBACK}/edit`, { schema: { body: EditFeedbackBody, response: answers(Envelope(Feedback)) } }, async (request) => {
    const { accountId } = userOf(request)
    // another user's report is refused before its fields are judged
    await ownFeedback(app.db, accountId, request.body.id)
    const checked = checkFeedback(request.body)
    return ok(await editFeedback(app.db, accountId, request.body.id, checked, app.now()), ACCOUNT_MSG.feedbackSaved)
  })

  app.post(`${FEEDBACK}/view/:id`, { schema: { params: IdParam, response: answers(Envelope(Feedback)) } }, async (request) =>
    ok(await ownFeedback(app.db, userOf(request).accountId, request.params.id)),
  )
}
