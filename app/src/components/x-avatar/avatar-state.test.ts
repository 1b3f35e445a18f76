/*
 * Runs the control's pure picture rules through tables, without mounting anything. Extension and
 * acceptance are checked in one go, as the result of the first is the input of the second.
 */
import { describe, expect, it } from 'vitest'
import { extensionOf, imageFit, isAcceptedExtension, isStoredStatus } from './avatar-state'

const LIMIT = ['png', 'jpg', 'jpeg', 'webp', 'gif', 'image']

describe('picture rules', () => {
  // For /storage/DCIM/a.b.webp the folders are cut off first, then the last dot gives webp. The
  // name camera-shot has no dot, so image/jpeg supplies jpeg; without a type the extension is
  // empty and refused.
  it.each([
    ['SCAN.BMP', '', 'bmp', false],
    ['photo.JPG', '', 'jpg', true],
    ['/storage/DCIM/a.b.webp', '', 'webp', true],
    ['archive.tar.gz', '', 'gz', false],
    ['camera-shot', 'image/jpeg', 'jpeg', true],
    ['camera-shot', '', '', false],
  ])('should read %s (%s) as "%s", accepted %s', (name, type, ext, accepted) => {
    expect(extensionOf(name, type)).toBe(ext)
    expect(isAcceptedExtension(ext, LIMIT)).toBe(accepted)
  })

  it('should compare the accepted list without regard to case', () => {
    expect(isAcceptedExtension('png', ['PNG'])).toBe(true)
  })

  it.each([
    [200, true],
    [201, true],
    [204, true],
    [202, false],
    [400, false],
    [500, false],
  ])('should count HTTP %i as stored: %s', (status, stored) => {
    expect(isStoredStatus(status)).toBe(stored)
  })

  it.each([
    ['aspectFill', 'cover'],
    ['aspectFit', 'contain'],
    ['scaleToFill', 'fill'],
    ['whatever', 'cover'],
  ])('should show %s as %s', (mode, fit) => {
    expect(imageFit(mode)).toBe(fit)
  })
})
