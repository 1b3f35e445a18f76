import { afterAll, vi } from 'vitest'
import { preloadPlatform } from '@/platform'

// Vant's fixed bars measure their safe-area height with plain timers up to 300 ms after mounting. Let them
// run out before the test environment goes away, or they fire on a torn-down window.
afterAll(async () => {
  vi.useRealTimers()
  await new Promise((resolve) => setTimeout(resolve, 350))
})

// the simulated facilities load lazily in the app; tests reach the fakes right after choosing them
await preloadPlatform('simulated')
