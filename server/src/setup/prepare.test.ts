import { describe, expect, it } from 'vitest'
import { loadSettings } from '../config.js'
import { verifyPassword } from '../domain/passwords.js'
import { memory } from '../db/index.js'
import { migrations } from '../db/migrations/index.js'
import { prepareDatabase } from './prepare.js'
import { ALL_DEMO_ACCOUNTS } from './seed/demo-clinic.js'
import { MemoryFileStore } from '../files/file-store.js'

describe('prepareDatabase', () => {
  it('should migrate and seed once, and do nothing the second time', async () => {
    const database = memory()
    const context = { settings: loadSettings({ DEMO_PASSWORD_GUEST: 'Guest#9' }), now: new Date(), files: new MemoryFileStore() }
    expect(await prepareDatabase(database, context)).toEqual({
      // every migration, in the order of their names
      migrations: Object.keys(migrations).sort(),
      seeds: ['dictionaries', 'demo-clinic', 'demo-second-doctor', 'demo-patients', 'demo-consultations', 'knowledge-base', 'fee-config', 'demo-delivery-addresses', 'knowledge-safety', 'knowledge-safety-review', 'delivery-couriers', 'demo-stock'],
    })
    expect(await prepareDatabase(database, context)).toEqual({ migrations: [], seeds: [] })

    const accounts = await database.db.selectFrom('account').select(['username', 'mobile', 'role', 'password_hash']).execute()
    expect(accounts.map((account) => account.username)).toEqual(ALL_DEMO_ACCOUNTS.map((demo) => demo.username))
    expect(new Set(accounts.map((account) => account.mobile)).size).toBe(accounts.length)
    expect(accounts.map((account) => account.role)).toEqual(['doctor', 'admin', 'dispense', 'boiling', null, 'doctor'])
    const guest = accounts.find((account) => account.username === 'guest')!
    expect(await verifyPassword('Guest#9', guest.password_hash)).toBe(true)
    await database.destroy()
  })
})
