import { defineAsyncComponent } from 'vue'

type BarModule = typeof import('./ShellBar.vue')

let loading: Promise<BarModule> | undefined

/**
 * Loads the shell's top bar (Vant's nav bar with its icons). The screens a signed-in user opens first
 * draw their own bar, so it is not part of the entry; start-up loads it beside the first screen and
 * waits for it only when that screen shows it. A failed load is tried again on the next call.
 */
export function loadShellBar(): Promise<BarModule> {
  loading ??= import('./ShellBar.vue').catch((cause: unknown) => {
    loading = undefined
    throw cause
  })
  return loading
}

/** The bar as the shell renders it; at once when `loadShellBar` has finished. */
export const ShellBar = defineAsyncComponent(() => loadShellBar().then((m) => m.default))
