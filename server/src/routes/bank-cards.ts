import { checkCardFields } from '../domain/bank-card-rules.js'
import { addCard, boundCards, canOpenCard, cardRecordOf, editCard, ownCard, payingCard } from '../domain/bank-cards.js'
import { PAY_MSG } from '../domain/payment-messages.js'
import { ok, refusal } from '../http/envelope.js'
import { userOf } from '../plugins/auth.js'
import { tableRoutes } from './table-routes.js'

/**
 * The signed-in user's own bank cards (any role: the cards are the account's). Another user's
 * card, an unbound one and an unknown id are answered alike. The lists and the payment card
 * carry the numbers starred; the card's own view carries them whole, for the editor.
 */
export const bankCardRoutes = tableRoutes('bankCard', (app) => ({
  // a card that cannot be opened is listed with its notice; the paying card and the view refuse it
  getMyBankCard: async (request) => {
    const rows = await boundCards(app.db, userOf(request).accountId)
    // no key is needed (nor made, in an app built without one) for a user without cards
    if (rows.length === 0) return []
    const cipher = await app.cardCipher()
    const unreadable = rows.filter((row) => !canOpenCard(row, cipher)).map((row) => row.id)
    if (unreadable.length > 0) request.log.warn({ cards: unreadable }, 'bank cards cannot be opened with the card keys held')
    return rows.map((row) => cardRecordOf(row, cipher))
  },

  getOneBankCard: async (request) => {
    const row = await payingCard(app.db, userOf(request).accountId)
    if (!row) return refusal(PAY_MSG.cardRequired)
    const cipher = await app.cardCipher()
    return canOpenCard(row, cipher) ? ok(cardRecordOf(row, cipher)) : refusal(PAY_MSG.cardUnreadable)
  },

  addMyBankCard: async (request) => {
    const { accountId } = userOf(request)
    const fields = checkCardFields(request.body)
    const cipher = await app.cardCipher()
    const row = await app.db.transaction().execute((trx) => addCard(trx, accountId, fields, cipher, app.now()))
    return ok(cardRecordOf(row, cipher), PAY_MSG.cardAdded)
  },

  editMyBankCard: async (request) => {
    const { accountId } = userOf(request)
    const body = request.body as Record<string, unknown> & { id: number }
    // an unknown card is refused before its fields are judged
    if (!(await ownCard(app.db, accountId, body.id))) return refusal(PAY_MSG.cardMissing)
    const fields = checkCardFields(body)
    const cipher = await app.cardCipher()
    const row = await app.db.transaction().execute((trx) => editCard(trx, accountId, body.id, fields, cipher, app.now()))
    return ok(cardRecordOf(row, cipher), PAY_MSG.cardSaved)
  },

  viewMyBankCard: async (request) => {
    const row = await ownCard(app.db, userOf(request).accountId, request.params.id)
    if (!row) return refusal(PAY_MSG.cardMissing)
    const cipher = await app.cardCipher()
    return canOpenCard(row, cipher) ? ok(cardRecordOf(row, cipher, true)) : refusal(PAY_MSG.cardUnreadable)
  },
}))
