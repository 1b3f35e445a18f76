import { afterAll, vi } from 'vitest'

// Vant's fixed bars measure their safe-area height with plain timers up to 300 ms after mounting. Let them
// run out before the test environment goes away, or they fire on a torn-down window.
afterAll(async () => {
  vi.useRealTimers()
  await new Promise((resolve) => setTimeout(resolve, 350))
})
