import { vi } from 'vitest'

// Stands in for '@/common/util/tip' in screen tests: `vi.mock('@/common/util/tip', () =>
// import('@/test-kit/tip-mock'))`, then import `tip` or `notices` from here.

/** Every notice shown since the last `freshScreen()`, in order, as [operation, first argument]. */
export const notices: [string, unknown][] = []

function note(kind: string) {
  return (arg?: unknown): void => {
    notices.push([kind, arg])
  }
}

/** Records each notice; `alert` resolves as though closed, `confirm` as though declined. */
export const tip = {
  error: vi.fn(note('error')),
  toast: vi.fn(note('toast')),
  success: vi.fn(note('success')),
  alert: vi.fn((text?: unknown) => {
    note('alert')(text)
    return Promise.resolve()
  }),
  confirm: vi.fn((options?: unknown) => {
    note('confirm')(options)
    return Promise.resolve(false)
  }),
  /** Its answer, the indicator's end, is recorded as 'loaded' the first time it is called. */
  loading: vi.fn((text?: unknown) => {
    note('loading')(text)
    let open = true
    return () => {
      if (open) note('loaded')()
      open = false
    }
  }),
}
