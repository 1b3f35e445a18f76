import { readonly, ref, type Ref } from 'vue'

export interface Busy {
  /** set while an action runs */
  busy: Readonly<Ref<boolean>>
  /** Runs the action unless one is running; a failed call only releases the guard. */
  run(action: () => Promise<unknown>): Promise<void>
}

/** One guard for a screen's actions: a second tap while a request is out starts nothing. */
export function useBusy(): Busy {
  const busy = ref(false)
  async function run(action: () => Promise<unknown>): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await action()
    } catch {
      // the shared client has reported a failed call; the screen stays as it was
    } finally {
      busy.value = false
    }
  }
  return { busy: readonly(busy), run }
}
