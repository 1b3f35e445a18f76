import { onScreenLeft, screenTurn } from './screen-turn'

export { leaveScreen } from './screen-turn'

/** Vant's notice functions; loaded with the first notice. */
type Notices = typeof import('./notices')

let notices: Notices | undefined
let loadingNotices: Promise<Notices> | undefined
// Notices asked for while the module loads wait here, in the order they were asked.
let queue: Promise<unknown> = Promise.resolve()
let queued = 0

/** Loads the notice code ahead of the first notice; start-up calls it once the first screen shows. */
export function loadNotices(): Promise<Notices> {
  loadingNotices ??= import('./notices').then(
    (loaded) => (notices = loaded),
    (cause: unknown) => {
      // a failed load (no network) is tried again by the next notice
      loadingNotices = undefined
      throw cause
    },
  )
  return loadingNotices
}

/**
 * Runs one notice step: at once when the code is at hand and nothing is waiting, otherwise in turn
 * behind the steps already waiting, so that a "loaded" never overtakes its "loading". A turn waits for
 * the steps before it to start, not to end: an open dialog holds back no toast. A notice whose code
 * cannot be loaded is dropped (`fallback`).
 */
function withNotices<T>(step: (n: Notices) => T | Promise<T>, fallback: T): T | Promise<T> {
  if (notices && queued === 0) return step(notices)
  queued++
  const turn = queue.then(loadNotices).catch(() => undefined)
  queue = turn
  return turn.then((loaded) => {
    queued--
    return loaded ? step(loaded) : fallback
  })
}

/** An error notice with its own display time; `duration` 0 keeps it until the user dismisses it. */
export interface ErrorNotice {
  message: string
  duration?: number
  forbidClick?: boolean
}

/** What `tip.confirm` asks. */
export interface ConfirmOptions {
  title?: string
  content: string
  cancelText?: string
  confirmText?: string
  showCancel?: boolean
}

// Vant shows one toast at a time, so any new toast replaces the loading indicator. The indicator on
// screen is remembered by its number (0: none), so that closing one never takes away a notice shown
// after it, nor the indicator of another screen.
let shownLoading = 0
let lastLoading = 0
// An indicator belongs to the screen it was asked on (screen-turn counts the screens left): leaving the
// screen takes it away, and one still waiting for the notice code when its screen is left never shows.

function showNotice(show: (n: Notices) => void): void {
  void withNotices((n) => {
    shownLoading = 0
    show(n)
  }, undefined)
}

/** Closes the loading indicator numbered `id` if it is still on screen; any indicator without `id`. */
function closeLoading(id?: number): void {
  void withNotices((n) => {
    if (shownLoading === 0 || (id !== undefined && shownLoading !== id)) return
    shownLoading = 0
    n.closeToast()
  }, undefined)
}

// The screen on show has been left: its loading indicator goes with it, whether or not its request has
// ended. Other notices stay, so that a message about what just happened can still be read.
onScreenLeft(() => {
  // without the notice code nothing has shown yet, and what waits for it knows its screen
  if (notices) closeLoading()
})

/** Takes a loading indicator away; calling it again, or once the indicator is gone, does nothing. */
export type CloseLoading = () => void

/** The notice service: every screen reports through it, and nothing else calls Vant's notices. */
export const tip = {
  /**
   * An error notice. With `duration` 0 it stays until tapped; with `forbidClick` the page beneath is
   * covered so that nothing else can be touched meanwhile (the cover itself dismisses it).
   */
  error(msg: string | ErrorNotice): void {
    if (typeof msg === 'string') {
      showNotice((n) => n.showFailToast(msg))
      return
    }
    const { message, duration = 2000, forbidClick = false } = msg
    if (duration > 0) {
      showNotice((n) => n.showFailToast({ message, duration, forbidClick }))
      return
    }
    // Vant's own forbidClick disables pointer events everywhere, the toast included, which would leave a
    // lasting notice that nobody can dismiss; an overlay blocks the page and takes the dismissing tap.
    showNotice((n) =>
      n.showToast({
        type: 'fail',
        message,
        duration: 0,
        overlay: forbidClick,
        closeOnClick: true,
        closeOnClickOverlay: true,
      }),
    )
  },

  /** A message with one button; resolves when it is closed. */
  async alert(text: string): Promise<void> {
    try {
      await withNotices((n) => n.showDialog({ message: text }), undefined)
    } catch {
      // closed without the button (e.g. by the back key): the same as closed
    }
  },

  /** A short success notice. */
  success(text: string): void {
    showNotice((n) => n.showSuccessToast(text))
  },

  /** A short plain notice. */
  toast(text: string): void {
    showNotice((n) => n.showToast(text))
  },

  /** Ask a question; true only when the user confirms. */
  async confirm(opts: ConfirmOptions): Promise<boolean> {
    try {
      const action = await withNotices(
        (n) =>
          n.showConfirmDialog({
            title: opts.title,
            message: opts.content,
            showCancelButton: opts.showCancel ?? true,
            ...(opts.cancelText !== undefined ? { cancelButtonText: opts.cancelText } : {}),
            ...(opts.confirmText !== undefined ? { confirmButtonText: opts.confirmText } : {}),
          }),
        'cancel' as const,
      )
      return action === 'confirm'
    } catch {
      return false
    }
  },

  /**
   * Shows the loading indicator until the function it answers is called or its screen is left,
   * whichever comes first; with `mask` touches on the page are blocked.
   */
  loading(text?: string, mask = true): CloseLoading {
    const id = ++lastLoading
    const turn = screenTurn()
    void withNotices((n) => {
      if (turn !== screenTurn()) return
      n.showLoadingToast({ message: text ?? '', forbidClick: mask, duration: 0 })
      shownLoading = id
    }, undefined)
    return () => closeLoading(id)
  },
}
