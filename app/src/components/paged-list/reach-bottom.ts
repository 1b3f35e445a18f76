/** How close to the end of a scrolling list counts as its bottom, as a phone's reach-bottom event has it. */
export const BOTTOM_THRESHOLD_PX = 50

/** Whether a scrolling element shows its last `threshold` pixels. */
export function atBottom(el: Pick<HTMLElement, 'scrollTop' | 'clientHeight' | 'scrollHeight'>, threshold = BOTTOM_THRESHOLD_PX): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - threshold
}
