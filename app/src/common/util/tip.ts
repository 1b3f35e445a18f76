import {
  closeToast,
  showConfirmDialog,
  showDialog,
  showFailToast,
  showLoadingToast,
  showSuccessToast,
  showToast,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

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

// Vant shows one toast at a time, so any new toast replaces the loading indicator; remember whether the
// toast on screen is still the indicator so that `loaded()` never takes away a notice shown after it.
let loadingShown = false

function showNotice(show: () => void): void {
  loadingShown = false
  show()
}

/** The notice service: every screen reports through it, and nothing else calls Vant's notices. */
export const tip = {
  /**
   * An error notice. With `duration` 0 it stays until tapped; with `forbidClick` the page beneath is
   * covered so that nothing else can be touched meanwhile (the cover itself dismisses it).
   */
  error(msg: string | ErrorNotice): void {
    if (typeof msg === 'string') {
      showNotice(() => showFailToast(msg))
      return
    }
    const { message, duration = 2000, forbidClick = false } = msg
    if (duration > 0) {
      showNotice(() => showFailToast({ message, duration, forbidClick }))
      return
    }
    // Vant's own forbidClick disables pointer events everywhere, the toast included, which would leave a
    // lasting notice that nobody can dismiss; an overlay blocks the page and takes the dismissing tap.
    showNotice(() =>
      showToast({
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
      await showDialog({ message: text })
    } catch {
      // closed without the button (e.g. by the back key): the same as closed
    }
  },

  /** A short success notice. */
  success(text: string): void {
    showNotice(() => showSuccessToast(text))
  },

  /** A short plain notice. */
  toast(text: string): void {
    showNotice(() => showToast(text))
  },

  /** Ask a question; true only when the user confirms. */
  async confirm(opts: ConfirmOptions): Promise<boolean> {
    try {
      const action = await showConfirmDialog({
        title: opts.title,
        message: opts.content,
        showCancelButton: opts.showCancel ?? true,
        ...(opts.cancelText !== undefined ? { cancelButtonText: opts.cancelText } : {}),
        ...(opts.confirmText !== undefined ? { confirmButtonText: opts.confirmText } : {}),
      })
      return action === 'confirm'
    } catch {
      return false
    }
  },

  /** Show the loading indicator until `loaded()`; with `mask` touches on the page are blocked. */
  loading(text?: string, mask = true): void {
    showLoadingToast({ message: text ?? '', forbidClick: mask, duration: 0 })
    loadingShown = true
  },

  /** Hide the loading indicator (a notice shown after it stays). */
  loaded(): void {
    if (!loadingShown) return
    loadingShown = false
    closeToast()
  },
}
