/*
 * Checks the pure rules beneath the questionnaire page: which question comes next or before, and
 * what is sent at the end. Slots hold one answer per question, at the same index as the question
 * in the list. A question with an optId is open when that option was chosen. Moving through the
 * list and building the records judge leftover answers differently, and the tests fix both.
 */
import { describe, expect, it } from 'vitest'
import type { Question } from '@/api/survey'
import { answerRecords, nextIndex, previousIndex, reachedIndexes, type Slot } from './survey'

/**
 * Without an optId the question is unconditional and is always asked.
 */
const q = (qid: number, type: string, optId?: number): Question => ({ surveyId: 2, qid, type, content: `Q${qid}`, optId })

// 0 single (options 11, 12) · 1 only after 11 · 2 only after 21 (an option of 1) · 3 age · 4 train · 5 BMI
const LIST = [q(1, 'single'), q(2, 'single', 11), q(3, 'single', 21), q(4, 'age'), q(5, 'train'), q(6, 'BMI')]

describe('questionnaire walk', () => {
  // Columns are name, start index, slots and expected index. With [12, 21] index 1 needs 11 and is
  // passed over, but index 2 needs 21, which still stands in slot 1, so the result is 2.
  it.each<[string, number, Slot[], number | null]>([
    ['opens a conditional question whose option was chosen', 0, [11], 1],
    ['passes over one whose option was not chosen', 0, [12], 3],
    ['passes over a chain', 1, [11, 22], 3],
    ['keeps a question open while an old option still stands in some slot', 0, [12, 21], 2],
    ['reports the end after the last question', 5, [11], null],
  ])('next %s', (_name, from, slots, expected) => {
    expect(nextIndex(LIST, from, slots)).toBe(expected)
  })

  it('reports the end when every later question is conditional and closed', () => {
    const list = [q(1, 'single'), q(2, 'single', 11), q(3, 'single', 11)]
    expect(nextIndex(list, 0, [12])).toBeNull()
  })

  // Unlike the walk forward, going back has no null: when nothing before is open, as with option
  // 99 that no slot holds, the start index itself comes back.
  it.each<[string, Question[], number, Slot[], number]>([
    ['steps back over closed questions', LIST, 3, [12], 0],
    ['steps back into an open one', LIST, 3, [11, 21], 2],
    ['stays on the first question', LIST, 0, [11], 0],
    ['stays put when every question before is closed', [q(1, 'single', 99), q(2, 'single')], 1, [], 1],
  ])('previous %s', (_name, list, from, slots, expected) => {
    expect(previousIndex(list, from, slots)).toBe(expected)
  })

  it('matches option ids whether they arrive as numbers or texts', () => {
    // The condition is the text "11" and the slot the number 11; a strict comparison without
    // conversion would keep the question closed.
    expect(nextIndex([q(1, 'single'), { ...q(2, 'single'), optId: '11' }], 0, [11])).toBe(1)
  })
})

describe('answer records', () => {
  it('sends every question in list order with score 0, and values only for reached questions that hold one', () => {
    // The undefined slot belongs to the self-test, which is reached but holds no answer, so its
    // record has no value.
    const slots: Slot[] = [11, 21, 31, '1990-3-7', undefined, '170,60']
    expect(answerRecords(LIST, slots)).toEqual([
      { surveyId: 2, qid: 1, type: 'single', score: 0, value: 11 },
      { surveyId: 2, qid: 2, type: 'single', score: 0, value: 21 },
      { surveyId: 2, qid: 3, type: 'single', score: 0, value: 31 },
      { surveyId: 2, qid: 4, type: 'age', score: 0, value: '1990-3-7' },
      { surveyId: 2, qid: 5, type: 'train', score: 0 },
      { surveyId: 2, qid: 6, type: 'BMI', score: 0, value: '170,60' },
    ])
  })

  it('leaves out answers on a branch the final answers no longer reach', () => {
    // Answered 11 → 21 → 31, then went back and chose 12: questions 2 and 3 are abandoned.
    const slots: Slot[] = [12, 21, 31, '1990-3-7', undefined, '170,60']
    // Index 1 needs 11, which is gone. Index 2 needs 21, which remains only in the slot of the
    // abandoned question and so does not count here, whereas nextIndex would still accept it.
    expect([...reachedIndexes(LIST, slots)]).toEqual([0, 3, 4, 5])
    const records = answerRecords(LIST, slots)
    // The abandoned questions keep their records and their place in the order; they lose just the
    // value.
    expect(records.map((r) => r.value)).toEqual([12, undefined, undefined, '1990-3-7', undefined, '170,60'])
    expect(records.every((r) => r.score === 0)).toBe(true)
  })
})
