import { computed, getCurrentScope, onScopeDispose, readonly, ref, type ComputedRef, type Ref } from 'vue'

/** Where a count-down stands: never started, running, or run out (ready to send again). */
export type CountdownPhase = 'ready' | 'running' | 'again'

export interface Countdown {
  /** seconds left while running; the full length otherwise */
  seconds: Readonly<Ref<number>>
  phase: ComputedRef<CountdownPhase>
  running: ComputedRef<boolean>
  /** (Re)starts from the full length. */
  start(): void
  /** Stops without running out; the phase stays where it was. */
  stop(): void
}

/**
 * A once-a-second count-down, as the SMS code buttons use it. It stops with the component (or effect
 * scope) that made it, so no timer outlives its screen.
 */
export function useCountdown(length = 60): Countdown {
  const seconds = ref(length)
  const state = ref<CountdownPhase>('ready')
  let ticker: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (ticker !== undefined) clearInterval(ticker)
    ticker = undefined
  }

  function start(): void {
    stop()
    seconds.value = length
    state.value = 'running'
    ticker = setInterval(() => {
      seconds.value -= 1
      if (seconds.value > 0) return
      stop()
      seconds.value = length
      state.value = 'again'
    }, 1000)
  }

  if (getCurrentScope()) onScopeDispose(stop)

  const phase = computed(() => state.value)
  return { seconds: readonly(seconds), phase, running: computed(() => phase.value === 'running'), start, stop }
}

/**
 * The code button's caption for where its count-down stands; `waiting` follows the seconds while it runs
 * (the registration screen words it without "后").
 */
export function codeCaption(phase: CountdownPhase, seconds: number, waiting = '秒后重新获取'): string {
  if (phase === 'running') return `${seconds}${waiting}`
  return phase === 'again' ? '重新获取' : '获取验证码'
}
