import { computed, onUnmounted, ref, type ComputedRef, type Ref } from 'vue'

/** Seconds before another code may be asked for. */
export const COUNTDOWN_SECONDS = 60

export interface CodeCountdown {
  /** seconds left; 0 when not running */
  left: Readonly<Ref<number>>
  running: ComputedRef<boolean>
  /** the code button's caption */
  codeTips: ComputedRef<string>
  start(): void
}

/**
 * The 60-second wait between two codes, as the code button shows it. Its timer belongs to the screen:
 * it stops when the screen is left, so nothing ticks on behind another screen.
 */
export function useCodeCountdown(seconds = COUNTDOWN_SECONDS): CodeCountdown {
  const left = ref(0)
  const started = ref(false)
  let ticker: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (ticker !== undefined) clearInterval(ticker)
    ticker = undefined
  }

  function start(): void {
    stop()
    started.value = true
    left.value = seconds
    ticker = setInterval(() => {
      left.value -= 1
      if (left.value <= 0) stop()
    }, 1000)
  }

  onUnmounted(stop)

  const running = computed(() => left.value > 0)
  const codeTips = computed(() => {
    if (running.value) return `${left.value}秒重新获取`
    return started.value ? '重新获取' : '获取验证码'
  })
  return { left, running, codeTips, start }
}
