import type { Project } from '@/api/project'

/** The plan's name, followed by " | " and its second name when it has one. */
export function projectHeading(project: Partial<Pick<Project, 'title' | 'subTitle'>> | null | undefined): string {
  const title = project?.title ?? ''
  return project?.subTitle ? `${title} | ${project.subTitle}` : title
}

/** The plan detail page with the whole plan in its query. */
export function projectDetailUrl(project: Project): string {
  return `/pages/project/detail?project=${encodeURIComponent(JSON.stringify(project))}`
}
