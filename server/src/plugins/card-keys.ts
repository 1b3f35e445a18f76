import { prepareCardKeys, type PreparedCardKeys } from '../domain/card-keys.js'
import type { CardCipher } from '../domain/card-cipher.js'
import { shared } from './shared.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** the cipher of the bank cards, under the keys the start prepared */
    cardCipher: () => Promise<CardCipher>
  }
}

/**
 * Puts the card keys on the app. The server's start prepares them before the app is built (a
 * wrong key stops the start there); an app built without them, as in tests, prepares them the
 * same way when a card first needs them, and tries again after a failure.
 */
export const cardKeysPlugin = shared<{ cardKeys?: PreparedCardKeys }>(
  'card-keys',
  async (app, { cardKeys }) => {
    let cipher: Promise<CardCipher> | undefined = cardKeys ? Promise.resolve(cardKeys.cipher) : undefined
    app.decorate('cardCipher', () => {
      cipher ??= prepareCardKeys(app.db, app.settings).then(
        (prepared) => prepared.cipher,
        (error: unknown) => {
          cipher = undefined
          throw error
        },
      )
      return cipher
    })
  },
  ['context', 'database'],
)
