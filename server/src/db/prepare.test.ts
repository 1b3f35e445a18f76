/*
 * Runs prepareDatabase twice on one in-memory database with the same context, the second time to
 * show that nothing is left to apply. The account rows are then read straight from the table, to
 * compare them with the demo list and to check the guest's password. The steps build on each
 * other: the rows looked at last are the ones the first call wrote.
 */
import { describe, expect, it } from 'vitest'
import { loadSettings } from '../config.js'
import { verifyPassword } from '../domain/passwords.js'
import { memory, prepareDatabase } from './index.js'
import { ALL_DEMO_ACCOUNTS } from './seed/demo-clinic.js'
import { MemoryFileStore } from '../files/file-store.js'

describe('prepareDatabase', () => {
  it('should migrate and seed once, and do nothing the second time', async () => {
    const database = memory()
    const context = { settings: loadSettings({ DEMO_PASSWORD_GUEST: 'Guest#9' }), now: new Date(), files: new MemoryFileStore() }
    expect(await prepareDatabase(database, context)).toEqual({
      migrations: ['0001-base', '0002-accounts', '0003-patients', '0004-clinic-day', '0005-knowledge', '0006-prescriptions', '0007-payments', '0008-account-centre', '0009-stations', '0010-sign-in-limits', '0011-safety', '0017-stock'],
      seeds: ['dictionaries', 'demo-clinic', 'demo-second-doctor', 'demo-patients', 'demo-consultations', 'knowledge-base', 'fee-config', 'demo-delivery-addresses', 'knowledge-safety', 'demo-stock'],
    })
    expect(await prepareDatabase(database, context)).toEqual({ migrations: [], seeds: [] })

    const accounts = await database.db.selectFrom('account').select(['username', 'mobile', 'role', 'password_hash']).execute()
    expect(accounts.map((account) => account.username)).toEqual(ALL_DEMO_ACCOUNTS.map((demo) => demo.username))
    // A Set drops duplicates, so the sizes match only when no two accounts share a mobile.
    expect(new Set(accounts.map((account) => account.mobile)).size).toBe(accounts.length)
    expect(accounts.map((account) => account.role)).toEqual(['doctor', 'admin', 'dispense', 'boiling', null, 'doctor'])
    const guest = accounts.find((account) => account.username === 'guest')!
    // The column holds a hash, so the password from the settings can only be confirmed through
    // verifyPassword.
    expect(await verifyPassword('Guest#9', guest.password_hash)).toBe(true)
    await database.destroy()
  })
})
