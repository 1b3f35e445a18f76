/*
 * Mounts the real action sheet in the test document, taps its buttons and watches which of the two
 * callbacks runs. The sheet renders asynchronously, so each case flushes promises before it looks
 * for buttons.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { askSourceBySheet } from './source-sheet'

function buttons(): HTMLButtonElement[] {
  return Array.from(document.querySelectorAll<HTMLButtonElement>('.van-action-sheet button'))
}

afterEach(() => {
  // Removes whatever a sheet left in the body, so that `buttons()` can't find entries of an
  // earlier case.
  document.body.innerHTML = ''
})

describe('picture source sheet', () => {
  it('should offer the sources and pick inside the tap itself', async () => {
    const pick = vi.fn()
    const cancel = vi.fn()
    askSourceBySheet(['camera', 'album'], pick, cancel)
    await flushPromises()

    expect(buttons().map((b) => b.textContent)).toEqual(['拍照', '从相册选择', '取消'])
    buttons()[1]!.click()
    // no tick awaited: the file chooser must open during the tap
    expect(pick).toHaveBeenCalledExactlyOnceWith('album')
    // Lets the sheet report that it closed after the tap; the choice is already settled, so that
    // must not count as a cancel.
    await flushPromises()
    expect(cancel).not.toHaveBeenCalled()
  })

  it('should report a dismissed sheet once', async () => {
    const pick = vi.fn()
    const cancel = vi.fn()
    askSourceBySheet(['camera', 'album'], pick, cancel)
    await flushPromises()

    buttons().find((b) => b.textContent === '取消')!.click()
    await flushPromises()
    expect(cancel).toHaveBeenCalledOnce()
    expect(pick).not.toHaveBeenCalled()
  })
})
