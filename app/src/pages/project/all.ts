import type { ExerciseGroup } from '@/api/project'

/** The three sections from the first three groups; null unless the answer holds more than two. */
export function threeGroups(data: unknown): [ExerciseGroup, ExerciseGroup, ExerciseGroup] | null {
  if (!Array.isArray(data) || data.length <= 2) return null
  const group = (g: unknown): ExerciseGroup => {
    const v = (g && typeof g === 'object' ? g : {}) as Partial<ExerciseGroup>
    return { subTitle: typeof v.subTitle === 'string' ? v.subTitle : '', exercises: Array.isArray(v.exercises) ? v.exercises : [] }
  }
  return [group(data[0]), group(data[1]), group(data[2])]
}
