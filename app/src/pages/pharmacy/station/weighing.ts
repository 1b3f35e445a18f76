import { computed, ref, type Ref } from 'vue'
import type { Id, MaterialLine } from '@heling/contract'
import { useAuthStore } from '@/store/modules/auth'
import { dropTicks, keepTicks, readTicks } from '@/store/modules/weighing-ticks'

/** A herb line's key among the order's lines: its herb (an order holds each herb once), else its place. */
export function lineKey(line: MaterialLine, index: number): string {
  // lines read back from another service may come without their herb
  const herb: unknown = line.material?.id ?? line.materialId
  return herb === undefined || herb === null || String(herb) === '' ? `#${index}` : `herb:${String(herb)}`
}

/** How many of the lines are not ticked; a tick of a line the order no longer holds counts for nothing. */
export function leftToWeigh(lines: readonly MaterialLine[], ticked: readonly string[]): number {
  const done = new Set(ticked)
  return lines.filter((line, index) => !done.has(lineKey(line, index))).length
}

/** What the checklist says of the lines left. */
export function leftText(left: number): string {
  return left > 0 ? `还剩 ${left} 味未称` : '已全部称完'
}

export interface WeighingTicks {
  ticked: Readonly<Ref<readonly string[]>>
  left: Readonly<Ref<number>>
  isTicked(index: number): boolean
  toggle(index: number): void
  /** the order has left dispensing: its ticks go */
  forget(): void
}

/**
 * The checklist of an order being dispensed: a line ticked as its herb is weighed, kept on the phone
 * for the signed-in user, so that it survives leaving the screen or reloading. An aid only: finishing
 * asks nothing of it.
 */
export function useWeighingTicks(order: Id, lines: Readonly<Ref<readonly MaterialLine[]>>): WeighingTicks {
  const auth = useAuthStore()
  const ticked = ref<string[]>(readTicks(auth.userid, order))
  const left = computed(() => leftToWeigh(lines.value, ticked.value))
  const keyAt = (index: number) => {
    const line = lines.value[index]
    return line ? lineKey(line, index) : undefined
  }

  function toggle(index: number): void {
    const key = keyAt(index)
    if (key === undefined) return
    ticked.value = ticked.value.includes(key) ? ticked.value.filter((tick) => tick !== key) : [...ticked.value, key]
    keepTicks(auth.userid, order, ticked.value)
  }

  function forget(): void {
    ticked.value = []
    dropTicks(order)
  }

  return {
    ticked,
    left,
    isTicked: (index) => {
      const key = keyAt(index)
      return key !== undefined && ticked.value.includes(key)
    },
    toggle,
    forget,
  }
}
