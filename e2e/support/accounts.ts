/** Demo accounts of the seeded clinic (the server's defaults). */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'Heling@2026'
/**
 * `username` fits `signInAs` and `passwordLogin`; `mobile` must equal the number in the SMS outbox
 * character for character, because `lastCode` compares with `===`.
 */
export const accounts = {
  doctor: { username: 'doctor', mobile: '13812340001' },
  admin: { username: 'admin', mobile: '13812340002' },
  dispense: { username: 'dispense', mobile: '13812340003' },
  boiling: { username: 'boiling', mobile: '13812340004' },
  guest: { username: 'guest', mobile: '13812340005' },
  doctor2: { username: 'doctor2', mobile: '13812340006' },
} as const
