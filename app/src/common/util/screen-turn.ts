// Counts the screens left, for the notices: a loading indicator belongs to the screen it was asked on.
// The router tells this small module of every screen left, so that it need not load the notices' own
// code to do so; the notices listen here once they are loaded.
let turn = 0
const listeners = new Set<() => void>()

/** The number of screens left so far. */
export function screenTurn(): number {
  return turn
}

/** The screen on show has been left. */
export function leaveScreen(): void {
  turn++
  listeners.forEach((listener) => listener())
}

/** Calls `listener` each time a screen is left. */
export function onScreenLeft(listener: () => void): void {
  listeners.add(listener)
}
