/*
 * Checks the pure functions behind the profile screen: reading a birthday as a day, laying the
 * service's answer over the held profile, and finding a choice's label.
 */
import { describe, expect, it } from 'vitest'
import { birthdayText, choiceLabel, mergeProfile, SEX_CHOICES, startProfile } from './profile-model'

/**
 * Builds a new profile on each call, so no case can see another's changes.
 */
const held = () => startProfile({ userid: 7, nickname: '老张', realname: '张三', avatar: 'a.png' })

describe('birthdayText', () => {
  it.each([
    ['a plain day', '1980-02-03', '1980-02-03'],
    ['a date-time in UTC', '1980-02-03T23:30:00.000Z', '1980-02-03'],
    ['a date-time with a blank', '1980-02-03 00:00:00', '1980-02-03'],
    ['another readable form', '1980/2/3', '1980-02-03'],
    ['an unreadable text', '生日不详', '生日不详'],
    ['a month that does not exist', '1980-13-45', '1980-13-45'],
    ['an empty text', '', ''],
  ])('should turn %s into its day', (_case, value, expected) => {
    // 23:30 UTC on 3 February is already 4 February in UTC+8; keeping the first ten characters
    // avoids that shift.
    expect(birthdayText(value)).toBe(expected)
  })
})

describe('mergeProfile', () => {
  it('should let the answer win and keep what it lacks', () => {
    const merged = mergeProfile(held(), { nickname: '张大夫', company: '禾苓', category: 'A', industry: 2 })
    expect(merged).toMatchObject({ userId: 7, name: '张三', avatar: 'a.png', nickname: '张大夫', company: '禾苓', category: 'A', industry: 2 })
    expect(merged.tags).toEqual([])
  })

  it.each([
    ['/p.png', 'p.png'],
    ['//p.png', '/p.png'],
    ['p/q.png', 'p/q.png'],
    ['', ''],
  ])('should take one leading slash off the picture %j', (avatar, expected) => {
    // Just one slash goes, so "//p.png" keeps its second.
    expect(mergeProfile(held(), { avatar }).avatar).toBe(expected)
  })

  it.each([
    [{ birthday: '1990-05-06T00:00:00' }, '1990-05-06'],
    [{ birthday: 'x' }, 'x'],
    [{ birthday: null }, null],
    [{}, undefined],
  ])('should give the birthday of %j as %j', (answer, expected) => {
    // Null from the answer wins over the held value, while a missing birthday leaves the held
    // undefined; neither is passed to birthdayText.
    expect(mergeProfile(held(), answer).birthday).toBe(expected)
  })

  it('should keep the held profile for no answer', () => {
    expect(mergeProfile(held(), null)).toEqual(held())
  })
})

describe('choiceLabel', () => {
  it.each([
    [1, '男'],
    [0, '女'],
    ['1', ''],
    [null, ''],
    [2, ''],
  ])('should label %j as %j by exact equality', (value, label) => {
    // The text '1' finds nothing, since 1 and '1' are not strictly equal.
    expect(choiceLabel(SEX_CHOICES, value)).toBe(label)
  })
})
