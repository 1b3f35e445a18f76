import type { Settings } from '../config.js'
import type { SmsSender } from './sms-senders.js'
import { shared } from './shared.js'

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings
    /** the clock of every rule that reads the time (tests move it) */
    now: () => Date
    sms: SmsSender
  }
}

/** Settings, clock and SMS sender of the app. */
export const contextPlugin = shared<{ settings: Settings; now: () => Date; sms: SmsSender }>(
  'context',
  async (app, { settings, now, sms }) => {
    app.decorate('settings', settings)
    app.decorate('now', now)
    app.decorate('sms', sms)
  },
)
