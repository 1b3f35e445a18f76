import { Migrator, type Kysely, type Migration, type MigrationProvider, type MigrationResultSet } from 'kysely'
import { base } from './0001-base.js'
import { accounts } from './0002-accounts.js'
import { patients } from './0003-patients.js'
import { clinicDay } from './0004-clinic-day.js'
import { knowledge } from './0005-knowledge.js'
import { prescriptions } from './0006-prescriptions.js'
import { payments } from './0007-payments.js'
import { accountCentre } from './0008-account-centre.js'
import { stations } from './0009-stations.js'
import { signInLimits } from './0010-sign-in-limits.js'
import { safety } from './0011-safety.js'
import { paymentLimits } from './0012-payment-limits.js'
import { smsCodeGate } from './0013-sms-code-gate.js'
import { lastMile } from './0015-last-mile.js'
import { safetyReview } from './0016-safety-review.js'
import { stock } from './0017-stock.js'
import { storedFiles } from './0018-stored-files.js'
import { searchIndex } from './0019-search-index.js'

/**
 * Every migration, by name; names sort in the order they run. A new migration gets the
 * next number and is never edited once it has shipped.
 */
export const migrations: Record<string, Migration> = {
  '0001-base': base,
  '0002-accounts': accounts,
  '0003-patients': patients,
  '0004-clinic-day': clinicDay,
  '0005-knowledge': knowledge,
  '0006-prescriptions': prescriptions,
  '0007-payments': payments,
  '0008-account-centre': accountCentre,
  '0009-stations': stations,
  '0010-sign-in-limits': signInLimits,
  '0011-safety': safety,
  '0012-payment-limits': paymentLimits,
  '0013-sms-code-gate': smsCodeGate,
  '0015-last-mile': lastMile,
  '0016-safety-review': safetyReview,
  '0017-stock': stock,
  '0018-stored-files': storedFiles,
  '0019-search-index': searchIndex,
}

class InCodeMigrationProvider implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations
  }
}

/**
 * Brings the database to the latest migration; throws when one fails. `schema` names the
 * PostgreSQL schema of the bookkeeping tables: without it the migrator would take another
 * schema's tables for its own.
 */
export async function migrateToLatest(db: Kysely<any>, schema?: string): Promise<string[]> {
  const migrator = new Migrator({
    db,
    provider: new InCodeMigrationProvider(),
    ...(schema !== undefined ? { migrationTableSchema: schema } : {}),
  })
  const outcome: MigrationResultSet = await migrator.migrateToLatest()
  if (outcome.error) {
    const failed = outcome.results?.find((result) => result.status === 'Error')?.migrationName ?? 'unknown'
    throw new Error(`Migration ${failed} failed: ${String((outcome.error as Partial<Error>).message ?? outcome.error)}`)
  }
  return (outcome.results ?? []).filter((result) => result.status === 'Success').map((result) => result.migrationName)
}
