import type { Project, ProjectChoice } from '@/api/project'

// Rules of the plan detail page that need no screen.

/** The plan handed over in the query; null when it is missing or no plan object. */
export function parseProject(raw: string | undefined): Project | null {
  if (!raw) return null
  try {
    const value: unknown = JSON.parse(raw)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Project) : null
  } catch {
    return null
  }
}

/** The plan notes, one paragraph per line; carriage returns and blank lines are dropped. */
export function remarkLines(remark: unknown): string[] {
  if (typeof remark !== 'string') return []
  return remark
    .replace(/\r/g, '')
    .split('\n')
    .filter((line) => line.trim() !== '')
}

/** The plan is in use when the user's choice names it; no choice means it is not. */
export function isInUse(choice: ProjectChoice | undefined, project: Project | null): boolean {
  const chosen = choice?.projectId
  if (chosen === undefined || chosen === null || !project) return false
  return project.projectId !== undefined && project.projectId !== null && String(chosen) === String(project.projectId)
}
