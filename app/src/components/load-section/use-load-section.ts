import { readonly, ref, type Ref } from 'vue'

/** What a section whose data failed shows in place of its rows; a tap asks again. */
export const FAILED_TEXT = '加载失败，点击重试'
/** What a screen says at its top while one of its sections failed. */
export const INCOMPLETE_TEXT = '部分信息加载失败，本页内容不完整'

/**
 * Where a section's data stands: `idle` not asked for yet, `loading` on its way, `done` in hand,
 * `error` failed (a request without an answer, a refusal, a body that is not what was asked for).
 */
export type SectionState = 'idle' | 'loading' | 'done' | 'error'

export interface LoadSection {
  readonly state: Readonly<Ref<SectionState>>
  /** Runs the load once at a time; never rejects: a failure only sets `error`. Retrying is calling it again. */
  load(): Promise<void>
}

/**
 * One section of a screen whose data comes from the service. `fetch` stores what it got and throws
 * when it got nothing usable, so that a section never shows an unknown value as if it were data.
 */
export function useLoadSection(fetch: () => Promise<void>, initial: SectionState = 'idle'): LoadSection {
  const state = ref<SectionState>(initial)
  let running: Promise<void> | undefined

  function load(): Promise<void> {
    running ??= (async () => {
      state.value = 'loading'
      try {
        await fetch()
        state.value = 'done'
      } catch {
        // an answered failure has been reported by the shared client; the section says it failed
        state.value = 'error'
      } finally {
        running = undefined
      }
    })()
    return running
  }

  return { state: readonly(state), load }
}

/** True when any of the sections failed: the screen then says that what it shows is incomplete. */
export function anyFailed(...sections: readonly LoadSection[]): boolean {
  return sections.some((section) => section.state.value === 'error')
}
