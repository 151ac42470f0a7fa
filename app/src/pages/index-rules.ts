import type { TabBarItem, TabBarStyle } from '@/host'
import type { ExerciseEntry } from '@/api/types'
import type { MatchData } from '@/api/home'
import { exerciseReadyUrl } from '@/components/exercise-item/entry'

/** What the match answer means here: invite to the assessment, change nothing, or a matched plan. */
export type MatchOutcome = 'invite' | 'none' | 'matched'

function isEmpty(data: unknown): boolean {
  if (data === undefined || data === null || data === 0 || data === '' || data === false) return true
  if (Array.isArray(data)) return data.length === 0
  return typeof data === 'object' && Object.keys(data).length === 0
}

export function matchOutcome(data: MatchData | unknown): MatchOutcome {
  if (isEmpty(data)) return 'invite'
  return data === 1 ? 'none' : 'matched'
}

const TAB_WORDS = ['home', 'college', 'news', 'mine'] as const

/** The tab bar in the user's theme: per-sex selected icons and colours. */
export function tabBarTheme(male: boolean): { items: TabBarItem[]; style: TabBarStyle } {
  const letter = male ? 'm' : 'f'
  return {
    items: TAB_WORDS.map((word, index) => ({ index, selectedIconPath: `/static/images/tabbar/${word}_${letter}.png` })),
    style: { color: '#8D959B', selectedColor: male ? '#4f4ffc' : '#ff619c', borderStyle: 'white', backgroundColor: '#ffffff' },
  }
}

/** Where "开始锻炼" leads: the plan's first exercise, or nowhere for an empty plan. */
export function startUrl(exercises: ExerciseEntry[]): string | null {
  return exercises.length > 0 ? exerciseReadyUrl(exercises[0].exerciseId) : null
}

/** The shown ID is the user id with the digit 8 appended. */
export function shownId(uid: string | number): string {
  return `${uid}8`
}
