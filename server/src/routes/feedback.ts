/*
 * Connects the four feedback operations to the domain functions. The account is taken from the
 * signed-in user, while the request supplies only the report's id and fields. No handler inspects
 * a result for failure, so the domain checks have to throw to stop a request.
 */
import { ACCOUNT_MSG } from '../domain/account-centre-messages.js'
import { addFeedback, checkFeedback, editFeedback, feedbackListOf, ownFeedback } from '../domain/feedback.js'
import { ok } from '../http/envelope.js'
import { userOf } from '../plugins/auth.js'
import { tableRoutes } from './table-routes.js'

/** The signed-in user's own problem reports (any role). */
export const feedbackRoutes = tableRoutes('feedback', (app) => ({
  addMyFeedback: async (request) => {
    // The checked result is what gets stored, not the raw body.
    const checked = checkFeedback(request.body)
    return ok(await addFeedback(app.db, userOf(request), checked, app.now()), ACCOUNT_MSG.feedbackAdded)
  },

  getMyFeedback: async (request) => ok(await feedbackListOf(app.db, userOf(request).accountId)),

  editMyFeedback: async (request) => {
    const { accountId } = userOf(request)
    // another user's report is refused before its fields are judged
    await ownFeedback(app.db, accountId, request.body.id)
    // The result of ownFeedback above is dropped: that call matters only for throwing when the
    // report is not this account's.
    const checked = checkFeedback(request.body)
    return ok(await editFeedback(app.db, accountId, request.body.id, checked, app.now()), ACCOUNT_MSG.feedbackSaved)
  },

  viewMyFeedback: async (request) => ok(await ownFeedback(app.db, userOf(request).accountId, request.params.id)),
}))
