import { readonly, ref, type Ref } from 'vue'
import { tellLost } from '@/common/util/use-submit'

export interface Busy {
  /** set while an action runs */
  busy: Readonly<Ref<boolean>>
  /** Runs the action unless one is running; a failed call only releases the guard. */
  run(action: () => Promise<unknown>): Promise<void>
}

/** What a station is told when the network lost one of its moves. */
export const MOVE_LOST = '网络异常，操作未完成，请重试'

/** One guard for a screen's actions: a second tap while a request is out starts nothing. */
export function useBusy(): Busy {
  const busy = ref(false)
  async function run(action: () => Promise<unknown>): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await action()
    } catch (error) {
      // the shared client has reported an answered failure, a lost call is told here; the screen
      // stays as it was
      tellLost(error, MOVE_LOST)
    } finally {
      busy.value = false
    }
  }
  return { busy: readonly(busy), run }
}
