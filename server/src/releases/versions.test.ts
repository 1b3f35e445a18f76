import { describe, expect, it } from 'vitest'
import { compareVersions, VERSION } from './versions.js'

describe('compareVersions', () => {
  it.each([
    ['1.5.0', '1.5.0', 0],
    ['1.5', '1.5.0', 0],
    ['1.5.1', '1.5', 1],
    ['1.6', '1.5.9', 1],
    ['1.10.0', '1.9.0', 1],
    ['2', '1.99.99', 1],
    ['1.0.10', '1.0.9', 1],
  ])('should order %s against %s as %i', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign)
    expect(Math.sign(compareVersions(b, a))).toBe(-sign || 0)
  })
})

describe('VERSION', () => {
  it.each([
    ['1.5.0', true],
    ['2', true],
    ['1.2.3.4', true],
    ['1.2.3.4.5', false],
    ['1.5.a', false],
    ['v1.5', false],
    ['1..5', false],
    ['', false],
  ])('should judge %j as a version: %s', (text, valid) => {
    expect(VERSION.test(text)).toBe(valid)
  })
})
