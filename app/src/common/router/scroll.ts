import type { RouterScrollBehavior } from 'vue-router'

/** The page that scrolls (the shell's column grows with its screen, so that is the window). */
export interface ScrollSurface {
  /** How far down the page can scroll now. */
  room(): number
  /** Calls back on the next frame. */
  frame(next: () => void): void
  /** A clock in milliseconds. */
  now(): number
}

const windowSurface: ScrollSurface = {
  room: () => document.documentElement.scrollHeight - window.innerHeight,
  frame: (next) => requestAnimationFrame(() => next()),
  now: () => performance.now(),
}

// A screen gone back to is made anew and loads its data again; the position it was left at is waited
// for this long at most, then taken as far as the page then reaches.
export const RESTORE_WAIT_MS = 1000

/** Resolves once the page can scroll down to `top`, or once `waitMs` have passed. */
function roomFor(top: number, surface: ScrollSurface, waitMs: number): Promise<void> {
  const until = surface.now() + waitMs
  return new Promise((resolve) => {
    const look = (): void => {
      if (surface.room() >= top || surface.now() >= until) resolve()
      else surface.frame(look)
    }
    look()
  })
}

/**
 * Where a screen opens: a screen pushed or replaced at its top, a screen gone back (or forward) to where
 * the user left it.
 */
export function screenScroll(surface: ScrollSurface = windowSurface, waitMs = RESTORE_WAIT_MS): RouterScrollBehavior {
  return async (_to, _from, saved) => {
    if (!saved) return { left: 0, top: 0 }
    await roomFor(saved.top, surface, waitMs)
    return { left: saved.left, top: saved.top }
  }
}
