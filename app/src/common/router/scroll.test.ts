/*
 * Runs the scroll behaviour against a simulated page whose clock and height move only when a frame
 * is asked for. Each test picks a starting room and a growth, calls the behaviour with a saved
 * position or null, and checks the position it resolves to. The frame count then shows how long it
 * waited.
 */
import { describe, expect, it } from 'vitest'
import type { RouteLocationNormalized } from 'vue-router'
import { screenScroll, type ScrollSurface } from './scroll'

/** A page that grows by `growth` pixels a frame from `room`, on a clock that a frame moves by 16 ms. */
function growingPage(room: number, growth: number) {
  const page = { room, frames: 0, time: 0 }
  const surface: ScrollSurface = {
    room: () => page.room,
    frame: (next) =>
      setTimeout(() => {
        page.frames += 1
        page.time += 16
        page.room += growth
        next()
      }, 0),
    now: () => page.time,
  }
  return { page, surface }
}

const route = {} as RouteLocationNormalized

describe('screenScroll', () => {
  it('should open a pushed or replaced screen at its top', async () => {
    const { surface } = growingPage(5000, 0)
    expect(await screenScroll(surface)(route, route, null)).toEqual({ left: 0, top: 0 })
  })

  it.each([
    ['a page already long enough', 2000, 0, 0],
    ['a page that grows to it as its data comes', 100, 200, 2],
  ])('should take a screen gone back to where it was left on %s', async (_case, room, growth, frames) => {
    // Starting at 100 and growing by 200, the page has room for 300 after one frame and 500 after
    // two, so 480 is reached at frame two.
    const { page, surface } = growingPage(room, growth)
    const position = await screenScroll(surface, 1000)(route, route, { left: 0, top: 480 })
    expect(position).toEqual({ left: 0, top: 480 })
    expect(page.frames).toBe(frames)
  })

  it('should wait no longer than its limit for a page that stays short', async () => {
    const { page, surface } = growingPage(100, 0)
    const position = await screenScroll(surface, 160)(route, route, { left: 0, top: 480 })
    expect(position).toEqual({ left: 0, top: 480 })
    // A limit of 160 ms at 16 ms a frame runs out after ten frames.
    expect(page.frames).toBe(10)
  })
})
