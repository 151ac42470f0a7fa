import type { AnswerRecord, OptionId, Question } from '@/api/survey'

// The questionnaire's walk: which question comes next or before, given the
// answers so far, and the records sent at the end.

/** An answer slot: an option id, the birthday text, the "height,weight" text, or nothing yet. */
export type Slot = OptionId | undefined

function hasCondition(q: Question): boolean {
  return q.optId !== undefined && q.optId !== null && q.optId !== ''
}

/** An option id stands in the answers when any slot holds it (the ids arrive as numbers or texts). */
export function standsIn(optId: OptionId, slots: readonly Slot[]): boolean {
  const wanted = String(optId)
  return slots.some((s) => s !== undefined && s !== '' && String(s) === wanted)
}

function asked(q: Question, slots: readonly Slot[]): boolean {
  return !hasCondition(q) || standsIn(q.optId as OptionId, slots)
}

/** The next question to ask after `index`, or null when no later question can be asked. */
export function nextIndex(list: readonly Question[], index: number, slots: readonly Slot[]): number | null {
  for (let i = index + 1; i < list.length; i++) {
    if (asked(list[i], slots)) return i
  }
  return null
}

/** The question before `index` that is asked; `index` itself when none is (already at the start). */
export function previousIndex(list: readonly Question[], index: number, slots: readonly Slot[]): number {
  for (let i = index - 1; i >= 0; i--) {
    if (asked(list[i], slots)) return i
  }
  return index
}

/**
 * The questions a person answering with these slots walks through from the
 * start. Only the answers of questions on that walk open later ones, so an
 * answer left behind on an abandoned branch opens nothing.
 */
export function reachedIndexes(list: readonly Question[], slots: readonly Slot[]): Set<number> {
  const reached = new Set<number>()
  const open: Slot[] = []
  for (let i = 0; i < list.length; i++) {
    if (!asked(list[i], open)) continue
    reached.add(i)
    open.push(slots[i])
  }
  return reached
}

/** One record per question in list order; a value only for reached questions that hold one ("train" holds none). */
export function answerRecords(list: readonly Question[], slots: readonly Slot[]): AnswerRecord[] {
  const reached = reachedIndexes(list, slots)
  return list.map((q, i) => {
    const record: AnswerRecord = { surveyId: q.surveyId, qid: q.qid, type: q.type, score: 0 }
    const value = slots[i]
    if (reached.has(i) && q.type !== 'train' && value !== undefined && value !== '') record.value = value
    return record
  })
}
