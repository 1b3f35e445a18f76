/*
 * Exercises the advice text as a plain string that chips edit: toggling adds or removes a phrase,
 * and a chip counts as present by substring match. No list of tapped chips exists, so typed and
 * tapped text behave alike.
 */
import { describe, expect, it } from 'vitest'
import { ADVICE_TAGS, hasAdvice, toggleAdvice } from './advice'

describe('toggleAdvice', () => {
  // Each tap works on the previous result. Removing 水煎 from the middle first leaves "一日一剂，，温服",
  // whose doubled comma is then reduced to one; removing 一日一剂 leaves "，温服", whose leading comma is
  // cut.
  it('should follow a sequence of taps: add, add, add, remove the middle, remove the first', () => {
    const taps: [string, string][] = [
      ['一日一剂', '一日一剂'],
      ['水煎', '一日一剂，水煎'],
      ['温服', '一日一剂，水煎，温服'],
      ['水煎', '一日一剂，温服'],
      ['一日一剂', '温服'],
    ]
    let advice = ''
    for (const [phrase, expected] of taps) {
      advice = toggleAdvice(advice, phrase)
      expect(advice).toBe(expected)
    }
  })

  // A phrase inside typed words is cut out in place: 每日温服两次 becomes 每日两次, with no comma involved.
  it.each([
    ['an empty field takes the phrase alone', '', '水煎', '水煎'],
    ['a missing field takes the phrase alone', null, '水煎', '水煎'],
    ['typed text gets the phrase after a comma', '注意休息', '水煎', '注意休息，水煎'],
    ['the middle of three leaves one comma', '一日一剂，水煎，温服', '水煎', '一日一剂，温服'],
    ['the first of three drops its comma', '一日一剂，水煎，温服', '一日一剂', '水煎，温服'],
    ['the last of three drops its comma', '一日一剂，水煎，温服', '温服', '一日一剂，水煎'],
    ['the only phrase leaves nothing', '水煎', '水煎', ''],
    ['a typed phrase counts as present', '每日温服两次', '温服', '每日两次'],
    ['only the first occurrence goes', '温服，冷服，温服', '温服', '冷服，温服'],
  ])('should handle the case where %s', (_case, before, phrase, after) => {
    expect(toggleAdvice(before, phrase)).toBe(after)
  })

  // This works because the text is never split at commas; the phrase is matched and removed whole.
  it('should add and remove a phrase that holds a comma of its own', () => {
    const phrase = '一天2次，早、晚各服1次'
    const added = toggleAdvice('水煎', phrase)
    expect(added).toBe('水煎，一天2次，早、晚各服1次')
    expect(toggleAdvice(added, phrase)).toBe('水煎')
  })
})

describe('hasAdvice', () => {
  it.each([
    ['一日一剂，温服', '温服', true],
    ['自拟：温服即可', '温服', true],
    ['一日一剂', '温服', false],
    ['', '温服', false],
    [undefined, '温服', false],
  ])('should tell whether %j holds %s', (advice, phrase, expected) => {
    expect(hasAdvice(advice, phrase)).toBe(expected)
  })
})

// Positions 8 and 15 hold phrases with commas of their own, so they also show that such phrases
// stay single entries.
describe('ADVICE_TAGS', () => {
  it('should offer the sixteen phrases from 一日一剂 to the lifestyle advice', () => {
    expect(ADVICE_TAGS).toHaveLength(16)
    expect(ADVICE_TAGS[0]).toBe('一日一剂')
    expect(ADVICE_TAGS[8]).toBe('一天2次，早、晚各服1次')
    expect(ADVICE_TAGS[15]).toBe('饮食规律，适当运动，充足睡眠')
  })
})
