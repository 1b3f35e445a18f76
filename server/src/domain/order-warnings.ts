import type { Kysely, Transaction } from 'kysely'
import type { SafetyKind, StoredSafetyWarning } from '@heling/contract'
import { preparedQuery } from '../db/prepared-query.js'
import type { DB } from '../db/schema.js'

type Db = Kysely<DB> | Transaction<DB>

// Every list page asks for the warnings of its entries: built once for each number of them.
const warningsOf = preparedQuery((db: Kysely<DB>, slots: { ids: number[] }) =>
  db
    .selectFrom('prescription_warning')
    .select(['prescription_id', 'code', 'kind', 'text', 'material_ids', 'serious', 'accepted'])
    .where('prescription_id', 'in', slots.ids)
    .orderBy('sort_order')
    .orderBy('id'),
)

/** The stored safety warnings of some orders, by order id, in their stored order; one query for them all. */
export async function warningsByOrder(db: Db, ids: readonly number[]): Promise<Map<number, StoredSafetyWarning[]>> {
  const byOrder = new Map<number, StoredSafetyWarning[]>()
  if (ids.length === 0) return byOrder
  const rows = await warningsOf(db, { ids: [...new Set(ids)] })
  for (const row of rows) {
    const warning: StoredSafetyWarning = {
      code: row.code,
      kind: row.kind as SafetyKind,
      text: row.text,
      materialIds: row.material_ids === '' ? [] : row.material_ids.split(','),
      serious: row.serious === 1,
      accepted: row.accepted === 1,
    }
    const list = byOrder.get(row.prescription_id)
    if (list) list.push(warning)
    else byOrder.set(row.prescription_id, [warning])
  }
  return byOrder
}
