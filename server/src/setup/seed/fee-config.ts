/*
 * Saves the default fee configuration for each merchant found when the step runs, in id order;
 * merchants created afterwards are not covered by it.
 */
import { DEFAULT_FEE_CONFIG, saveFeeConfig } from '../../domain/orders-fee-config.js'
import type { SeedStep } from './step.js'

/** Every clinic's fee configuration, at the starting figures. */
export const feeConfig: SeedStep = {
  name: 'fee-config',
  async run(db, { now }) {
    const merchants = await db.selectFrom('merchant').select('id').orderBy('id').execute()
    for (const merchant of merchants) await saveFeeConfig(db, merchant.id, DEFAULT_FEE_CONFIG, now)
  },
}
