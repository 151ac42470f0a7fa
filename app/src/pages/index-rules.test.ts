/*
 * Checks the pure home-screen rules without mounting a page. The cases cover how a match answer is
 * sorted into an outcome, which icons and colours each theme gives the tab bar, and where the
 * start button leads. Every call takes plain values and returns plain values, so no host or store
 * is set up.
 */
import { describe, expect, it } from 'vitest'
import type { ExerciseEntry } from '@/api/types'
import { matchOutcome, startUrl, tabBarTheme } from './index-rules'

describe('matchOutcome', () => {
  // 0 is treated as empty and invites, exactly 1 changes nothing, and 2 already counts as a
  // matched plan.
  it.each([
    ['absent', undefined, 'invite'],
    ['null', null, 'invite'],
    ['0', 0, 'invite'],
    ['empty text', '', 'invite'],
    ['empty object', {}, 'invite'],
    ['empty list', [], 'invite'],
    ['1', 1, 'none'],
    ['a match record', { code: 'M01', projectId: 3 }, 'matched'],
    ['another number', 2, 'matched'],
  ])('%s → %s', (_name, data, outcome) => {
    expect(matchOutcome(data)).toBe(outcome)
  })
})

describe('tabBarTheme', () => {
  it.each([
    [true, 'm', '#4f4ffc'],
    [false, 'f', '#ff619c'],
  ])('male %s uses the _%s icons and %s', (male, letter, selected) => {
    const { items, style } = tabBarTheme(male)
    expect(items).toEqual(
      ['home', 'college', 'news', 'mine'].map((w, index) => ({ index, selectedIconPath: `/static/images/tabbar/${w}_${letter}.png` })),
    )
    expect(style).toEqual({ color: '#8D959B', selectedColor: selected, borderStyle: 'white', backgroundColor: '#ffffff' })
  })
})

describe('startUrl', () => {
  it('opens the first plan exercise, and nothing for an empty plan', () => {
    const entries = [{ exerciseId: 7 }, { exerciseId: 9 }] as ExerciseEntry[]
    expect(startUrl(entries)).toBe('/pages/exercise/exercise-ready?exerciseId=7')
    expect(startUrl([])).toBeNull()
  })
})
