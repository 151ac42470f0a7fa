import type { ExerciseEntry } from '@/api/types'

// Rules shared by the two exercise entry components.

/** Starter-plan entries carry their own title only; others are led by their plan's title. */
export function entryTitle(projectTitle: string | undefined, title: string | undefined): string {
  const plan = projectTitle ?? ''
  const own = title ?? ''
  return plan.includes('体验方案') ? own : `${plan}—${own}`
}

export function exerciseReadyUrl(exerciseId: number | string | undefined): string {
  return `/pages/exercise/exercise-ready?exerciseId=${exerciseId ?? ''}`
}

/** The props of an exercise entry component for one element of a plan's or list's `exercises`. */
export function entryProps(item: ExerciseEntry) {
  return {
    exerciseId: item.exerciseId,
    posterUrl: item.posterUrl,
    projectTitle: item.projectTitle,
    title: item.title,
    duration: item.duration,
    count: item.count,
    todayDone: item.todayDone,
    listImageColor: item.listImageColor,
  }
}
