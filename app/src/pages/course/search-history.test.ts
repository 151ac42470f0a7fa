/*
 * Checks how a searched word enters the history list and which stored values count as a history at
 * all. The list rules run on plain arrays; the reading rules go through the fake host's store.
 */
import { describe, expect, it } from 'vitest'
import { fakeHost } from '../../../test/fake-host'
import { HISTORY_KEY, readHistory, withSearch } from './search-history'

describe('search history', () => {
  it('puts a new word first, moves a repeated one to the front and keeps ten', () => {
    const words = Array.from({ length: 10 }, (_, i) => `w${i}`)
    expect(withSearch(words, 'w3')).toEqual(['w3', 'w0', 'w1', 'w2', 'w4', 'w5', 'w6', 'w7', 'w8', 'w9'])
    const eleven = withSearch(words, 'new')
    expect(eleven).toHaveLength(10)
    expect(eleven[0]).toBe('new')
    // Eleven candidates are cut to ten, so the word at the far end, w9, is the one that falls off.
    expect(eleven).not.toContain('w9')
  })

  it('leaves the history alone for an empty word but keeps a word of blanks', () => {
    expect(withSearch(['a'], '')).toEqual(['a'])
    expect(withSearch(['a'], '  ')).toEqual(['  ', 'a'])
  })

  it.each([
    ['absent', undefined, []],
    ['a list of words', ['入门', '呼吸'], ['入门', '呼吸']],
    ['the JSON text of a list', '["入门"]', ['入门']],
    ['a list with a number', ['入门', 3], []],
    ['an object', { 0: '入门' }, []],
    ['text that is no JSON', 'abc', []],
    ['a number', 7, []],
    ['a word longer than a course name may be', ['入门', '长'.repeat(51), '长'.repeat(50)], ['入门', '长'.repeat(50)]],
  ])('reads %s', (_name, stored, expected) => {
    // Encoded once here, so the row that is already JSON text ends up encoded twice and reaches
    // readHistory as a string.
    if (stored !== undefined) fakeHost().store.set(HISTORY_KEY, JSON.stringify(stored))
    expect(readHistory()).toEqual(expected)
  })
})
