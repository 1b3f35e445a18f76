import { onBeforeRouteLeave } from 'vue-router'
import { tip } from '@/common/util/tip'
import { LOGIN_PATH } from './guard'

/** What a screen that guards its unsaved work says and offers. */
export interface LeaveQuestion {
  content: string
  confirmText?: string
  cancelText?: string
}

/**
 * Asks before the screen is left while `isChanged` holds; staying cancels the navigation. A screen
 * that leaves on purpose (after saving) calls `release` first. A session that ended leaves at once:
 * sign-in cannot wait on a question. `onDiscard` runs when the user chooses to leave the work behind.
 */
export function useLeaveGuard(isChanged: () => boolean, question: LeaveQuestion, onDiscard?: () => void): { release: () => void } {
  let released = false
  onBeforeRouteLeave(async (to) => {
    if (released || to.path === LOGIN_PATH || !isChanged()) return true
    const discard = await tip.confirm(question)
    if (discard) onDiscard?.()
    return discard
  })
  return {
    release: () => {
      released = true
    },
  }
}
