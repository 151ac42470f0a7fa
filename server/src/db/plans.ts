import type { Db } from './open'

export interface ProjectRow {
  project_id: number
  title: string
  sub_title: string
  poster_url: string
  target: string
  way: string
  advice: string
  remark: string
  show_use: number
  fit_sex: string
  project_type: 'starter' | 'vip' | 'zuzevu'
  exercise_type: 'audio' | 'video'
  sort: number
}

export interface ExerciseRow {
  exercise_id: number
  project_id: number
  type: 'audio' | 'video'
  title: string
  poster_url: string
  poster_detail: string
  list_image_color: string
  count: number
  show_use: number
  duration: number
  action_name: string
  notice1: string
  notice2: string
  notice3: string
  actions: string
  videos: string
  sort: number
  project_title: string
  today_done: number
  use_users: number
}

// Guests pass a null user id: the EXISTS then never matches, so nothing is done today.
const EXERCISE_SELECT = `
  SELECT e.*, p.title AS project_title,
    EXISTS (SELECT 1 FROM exercise_instances i
            WHERE i.exercise_id = e.exercise_id AND i.user_id = @userId AND i.day = @day) AS today_done,
    (SELECT COUNT(DISTINCT u.user_id) FROM exercise_instances u WHERE u.exercise_id = e.exercise_id) AS use_users
  FROM exercises e JOIN projects p ON p.project_id = e.project_id`

interface ViewerParams {
  userId: number | null
  day: string
}

export class PlanRepo {
  private readonly projectById
  private readonly firstOfType
  private readonly exercisesOfProject
  private readonly exerciseById
  private readonly raiseCount
  private readonly chosenProject

  constructor(db: Db) {
    this.projectById = db.prepare<[number], ProjectRow>('SELECT * FROM projects WHERE project_id = ?')
    this.firstOfType = db.prepare<[string], ProjectRow>(
      'SELECT * FROM projects WHERE project_type = ? ORDER BY sort, project_id LIMIT 1',
    )
    this.exercisesOfProject = db.prepare<[ViewerParams & { projectId: number }], ExerciseRow>(
      `${EXERCISE_SELECT} WHERE e.project_id = @projectId ORDER BY e.sort, e.exercise_id`,
    )
    this.exerciseById = db.prepare<[ViewerParams & { exerciseId: number }], ExerciseRow>(
      `${EXERCISE_SELECT} WHERE e.exercise_id = @exerciseId`,
    )
    this.raiseCount = db.prepare<[number]>('UPDATE exercises SET count = count + 1 WHERE exercise_id = ?')
    this.chosenProject = db.prepare<[number], { project_id: number }>(
      'SELECT project_id FROM user_project WHERE user_id = ?',
    )
  }

  project(projectId: number): ProjectRow | undefined {
    return this.projectById.get(projectId)
  }

  /** The plan everyone follows until they choose or are matched to another. */
  starter(): ProjectRow | undefined {
    return this.firstOfType.get('starter')
  }

  zuzevu(): ProjectRow | undefined {
    return this.firstOfType.get('zuzevu')
  }

  /** The user's chosen plan, else the starter plan. */
  currentFor(userId: number | null): ProjectRow | undefined {
    const chosen = userId === null ? undefined : this.chosenProject.get(userId)
    return (chosen && this.project(chosen.project_id)) || this.starter()
  }

  exercises(projectId: number, viewer: ViewerParams): ExerciseRow[] {
    return this.exercisesOfProject.all({ ...viewer, projectId })
  }

  exercise(exerciseId: number, viewer: ViewerParams): ExerciseRow | undefined {
    return this.exerciseById.get({ ...viewer, exerciseId })
  }

  countTraining(exerciseId: number): void {
    this.raiseCount.run(exerciseId)
  }
}
