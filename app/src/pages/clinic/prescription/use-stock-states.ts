import { ref, watch } from 'vue'
import { readNumber, shortageQuestion, STOCK_STATE, type HerbStateRecord, type MaterialLine, type StockState } from '@heling/contract'
import { getHerbStates } from '@/api/stock'
import { isDone } from '@/common/service/envelope'
import { tip } from '@/common/util/tip'

type Line = Pick<MaterialLine, 'materialId' | 'materialName' | 'amount'>

/** The doses as the stock judges them: 1 while the count is not a whole number yet. */
export function dosesOf(value: unknown): number {
  const doses = readNumber(value)
  return Number.isInteger(doses) && doses >= 1 ? doses : 1
}

/** The herbs among `lines` whose state is short or out, each once, in the order written. */
export function shortNames(lines: readonly Line[], stateOf: (line: Line) => StockState | null): string[] {
  const names = lines.filter((line) => {
    const state = stateOf(line)
    return state === STOCK_STATE.short || state === STOCK_STATE.out
  })
  return [...new Set(names.map((line) => line.materialName))]
}

function gramsOf(amount: unknown): number | null {
  const grams = amount === undefined || amount === null ? Number.NaN : readNumber(amount)
  return Number.isFinite(grams) ? grams : null
}

/** A state is known by its herb and grams: the same herb at other grams may stand otherwise. */
export function stateKey(materialId: unknown, amount: unknown): string {
  return `${Number(materialId)}:${String(gramsOf(amount))}`
}

/** The states a service answer gives, by `stateKey`; null for a refused or failed call. */
export async function fetchStates(doses: number, lines: readonly { materialId: unknown; amount?: unknown }[]): Promise<Map<string, HerbStateRecord> | null> {
  const asked = lines.flatMap((line) => {
    const id = Number(line.materialId)
    if (!Number.isSafeInteger(id) || id < 1) return []
    return [{ materialId: id, amount: gramsOf(line.amount) }]
  })
  if (asked.length === 0) return new Map()
  try {
    const { data } = await getHerbStates(doses, asked)
    if (!isDone(data) || !Array.isArray(data.data)) return null
    return new Map(data.data.map((state, index) => [stateKey(asked[index]?.materialId, asked[index]?.amount ?? null), state]))
  } catch {
    // reported by the shared client; the rows show no state
    return null
  }
}

/**
 * The pharmacy's stock of the herbs being written: each row's state for its grams and the doses,
 * fetched again as they change, and the question before sending an order with short herbs. The
 * pharmacy may restock before dispensing, so a shortage only asks; the service records it anyway.
 */
export function useStockStates(lines: () => readonly Line[], doses: () => unknown) {
  const states = ref(new Map<string, HerbStateRecord>())
  let turn = 0

  async function refresh(): Promise<Map<string, HerbStateRecord>> {
    const mine = ++turn
    const found = await fetchStates(dosesOf(doses()), lines())
    // an answer overtaken by a later change is dropped
    if (mine === turn && found) states.value = found
    return found ?? states.value
  }

  watch(() => [dosesOf(doses()), lines().map((line) => `${String(line.materialId)}:${String(line.amount)}`).join()], () => void refresh(), { immediate: true })

  const stateAt = (known: Map<string, HerbStateRecord>, line: Line): HerbStateRecord | null => known.get(stateKey(line.materialId, line.amount)) ?? null

  return {
    /** the row's label ("库存充足", "库存不足", "缺货"), '' before it is known */
    labelOf: (line: Line): string => stateAt(states.value, line)?.label ?? '',
    stateOf: (line: Line): StockState | null => stateAt(states.value, line)?.state ?? null,
    /** True to send: nothing short, or the doctor sends it all the same. */
    async confirmShortages(): Promise<boolean> {
      const known = await refresh()
      const names = shortNames(lines(), (line) => stateAt(known, line)?.state ?? null)
      if (names.length === 0) return true
      return tip.confirm({ title: '提示', content: shortageQuestion(names) })
    },
  }
}
