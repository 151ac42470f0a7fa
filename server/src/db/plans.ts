import type { Generated, Selectable } from 'kysely'
import type { Executor } from './schema'

export interface ProjectTable {
  project_id: Generated<number>
  title: string
  sub_title: Generated<string>
  poster_url: Generated<string>
  target: Generated<string>
  way: Generated<string>
  advice: Generated<string>
  remark: Generated<string>
  show_use: Generated<number>
  fit_sex: Generated<'' | '0' | '1'>
  project_type: 'starter' | 'vip' | 'zuzevu'
  exercise_type: 'audio' | 'video'
  sort: Generated<number>
}

export interface ExerciseTable {
  exercise_id: Generated<number>
  project_id: number
  type: 'audio' | 'video'
  title: string
  poster_url: Generated<string>
  poster_detail: Generated<string>
  list_image_color: Generated<string>
  /** Trainings recorded, raised with each record. */
  count: Generated<number>
  show_use: Generated<number>
  /** Users who have trained it, raised with a user's first record of it. */
  use_users: Generated<number>
  duration: number
  action_name: Generated<string>
  notice1: Generated<string>
  notice2: Generated<string>
  notice3: Generated<string>
  actions: Generated<string>
  videos: Generated<string>
  sort: Generated<number>
}

export interface UserProjectTable {
  user_id: number
  project_id: number
}

declare module './schema' {
  interface Database {
    projects: ProjectTable
    exercises: ExerciseTable
    user_project: UserProjectTable
  }
}

export type ProjectRow = Selectable<ProjectTable>

export type ExerciseRow = Selectable<ExerciseTable> & {
  project_title: string
  today_done: boolean
}

/** Who is looking: guests pass a null user id and have done nothing today. */
export interface Viewer {
  userId: number | null
  day: string
}

export class PlanRepo {
  constructor(private readonly db: Executor) {}

  project(projectId: number): Promise<ProjectRow | undefined> {
    return this.db.selectFrom('projects').selectAll().where('project_id', '=', projectId).executeTakeFirst()
  }

  /** The plan everyone follows until they choose or are matched to another. */
  starter(): Promise<ProjectRow | undefined> {
    return this.firstOfType('starter')
  }

  zuzevu(): Promise<ProjectRow | undefined> {
    return this.firstOfType('zuzevu')
  }

  /** The user's chosen plan, else the starter plan. */
  async currentFor(userId: number | null): Promise<ProjectRow | undefined> {
    const chosen =
      userId === null
        ? undefined
        : await this.db.selectFrom('user_project').select('project_id').where('user_id', '=', userId).executeTakeFirst()
    return (chosen && (await this.project(chosen.project_id))) || this.starter()
  }

  async exercises(projectId: number, viewer: Viewer): Promise<ExerciseRow[]> {
    const rows = await this.exerciseQuery(viewer)
      .where('e.project_id', '=', projectId)
      .orderBy('e.sort')
      .orderBy('e.exercise_id')
      .execute()
    return rows.map(withDone)
  }

  async exercise(exerciseId: number, viewer: Viewer): Promise<ExerciseRow | undefined> {
    const row = await this.exerciseQuery(viewer).where('e.exercise_id', '=', exerciseId).executeTakeFirst()
    return row && withDone(row)
  }

  async exerciseExists(exerciseId: number): Promise<boolean> {
    const row = await this.db.selectFrom('exercises').select('exercise_id').where('exercise_id', '=', exerciseId).executeTakeFirst()
    return row !== undefined
  }

  /** One more training of the exercise; `newUser`: the user's first training of it. */
  async countTraining(exerciseId: number, newUser: boolean): Promise<void> {
    await this.db
      .updateTable('exercises')
      .set((eb) => ({ count: eb('count', '+', 1), use_users: eb('use_users', '+', newUser ? 1 : 0) }))
      .where('exercise_id', '=', exerciseId)
      .execute()
  }

  private firstOfType(type: ProjectRow['project_type']): Promise<ProjectRow | undefined> {
    return this.db
      .selectFrom('projects')
      .selectAll()
      .where('project_type', '=', type)
      .orderBy('sort')
      .orderBy('project_id')
      .limit(1)
      .executeTakeFirst()
  }

  private exerciseQuery({ userId, day }: Viewer) {
    return this.db
      .selectFrom('exercises as e')
      .innerJoin('projects as p', 'p.project_id', 'e.project_id')
      .selectAll('e')
      .select('p.title as project_title')
      .select((eb) =>
        (userId === null
          ? eb.lit(false)
          : eb.exists(
              eb
                .selectFrom('exercise_instances as i')
                .select('i.instance_id')
                .where('i.user_id', '=', userId)
                .where('i.day', '=', day)
                .whereRef('i.exercise_id', '=', 'e.exercise_id'),
            )
        ).as('today_done'),
      )
  }
}

// SQLite answers EXISTS with 0 or 1, PostgreSQL with a boolean.
const withDone = <T extends { today_done: unknown }>(row: T): T & { today_done: boolean } => ({
  ...row,
  today_done: Boolean(row.today_done),
})
