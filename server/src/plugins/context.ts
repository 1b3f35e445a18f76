import type { Settings } from '../config.js'
import { clinicCalendar, type ClinicCalendar } from '../domain/days.js'
import type { SmsSender } from './sms-senders.js'
import { shared } from './shared.js'

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings
    /** the clock of every rule that reads the time (tests move it) */
    now: () => Date
    /** the clinic's days, in its time zone (settings.clinicTimeZone) */
    calendar: ClinicCalendar
    sms: SmsSender
  }
}

/** Settings, clock, the clinic's calendar and SMS sender of the app. */
export const contextPlugin = shared<{ settings: Settings; now: () => Date; sms: SmsSender }>(
  'context',
  async (app, { settings, now, sms }) => {
    app.decorate('settings', settings)
    app.decorate('now', now)
    app.decorate('calendar', clinicCalendar(settings.clinicTimeZone))
    app.decorate('sms', sms)
  },
)
