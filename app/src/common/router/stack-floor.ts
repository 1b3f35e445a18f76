import type { Router } from 'vue-router'

/*
 * "Replace the whole stack" on top of browser history. The browser cannot forget entries, so the
 * router keeps a floor instead: the history position of the last screen that replaced the whole stack.
 * Going back below the floor is refused (the in-app back does nothing there, and a browser back is
 * cancelled, which makes vue-router restore the address), so a relaunched screen behaves as the only
 * one on the stack. Positions come from vue-router's own history state; the floor lives in
 * sessionStorage so that a page reload keeps it. A history without positions (the memory history of
 * some tests) has no floor: back always goes back there.
 */

const FLOOR_KEY = 'heling.stack-floor'

let floor = 0

/** History position of the current entry, or undefined where the history keeps none. */
export function positionOf(router: Router): number | undefined {
  const position: unknown = router.options.history.state.position
  return typeof position === 'number' ? position : undefined
}

function saveFloor(value: number): void {
  floor = value
  try {
    sessionStorage.setItem(FLOOR_KEY, String(value))
  } catch {
    // private modes may refuse storage; the floor then lasts for this page load only
  }
}

/** Start-up: take the saved floor unless it lies above where this page load starts. */
export function initFloor(router: Router): void {
  const start = positionOf(router) ?? 0
  let saved = Number.NaN
  try {
    saved = Number(sessionStorage.getItem(FLOOR_KEY) ?? Number.NaN)
  } catch {
    // as above
  }
  saveFloor(Number.isInteger(saved) && saved <= start ? saved : start)
}

/** The current entry becomes the bottom of the stack. */
export function markFloor(router: Router): void {
  const position = positionOf(router)
  if (position !== undefined) saveFloor(position)
}

/** True when the current entry lies below the floor (a browser back went too far). */
export function belowFloor(router: Router): boolean {
  const position = positionOf(router)
  return position !== undefined && position < floor
}

/** True when there is a screen of the current stack below this one. */
export function hasScreenBelow(router: Router): boolean {
  const position = positionOf(router)
  return position === undefined || position > floor
}
