import DataLoader from 'dataloader'
import { sql, SqliteAdapter, type Generated, type Selectable } from 'kysely'
import { FreshFor } from './fresh'
import { prepared } from './prepared'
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

/** How often one user has trained one exercise. */
export interface UserExerciseCountTable {
  user_id: number
  exercise_id: number
  trainings: number
  /** The day ("YYYY-MM-DD") of the user's newest training of the exercise. */
  last_day: string | null
}

declare module './schema' {
  interface Database {
    projects: ProjectTable
    exercises: ExerciseTable
    user_project: UserProjectTable
    user_exercise_counts: UserExerciseCountTable
  }
}

export type ProjectRow = Selectable<ProjectTable>

export type ExerciseRow = Selectable<ExerciseTable> & {
  project_title: string
  today_done: boolean
  own_count: number
}

// What a list shows of an exercise: not its action sequence, which is most of its bytes.
const LIST_COLUMNS = [
  'e.exercise_id',
  'e.project_id',
  'e.type',
  'e.title',
  'e.poster_url',
  'e.list_image_color',
  'e.count',
  'e.show_use',
  'e.use_users',
  'e.duration',
] as const

export type ExerciseListRow = Pick<ExerciseRow, (typeof LIST_COLUMNS)[number] extends `e.${infer C}` ? C : never> & {
  project_title: string
  today_done: boolean
  /** The viewer's own trainings of the exercise (0 for a guest). */
  own_count: number
}

export interface CatalogueFilter {
  projectType?: ProjectRow['project_type']
  exerciseType?: ProjectRow['exercise_type']
  /** Plans for this sex and plans for everyone. */
  fitSex?: '0' | '1'
}

/** Who is looking: guests pass a null user id and have done nothing today. */
export interface Viewer {
  userId: number | null
  day: string
}

function exerciseQuery(db: Executor, userId: number | null, day: string) {
  return db
    .selectFrom('exercises as e')
    .innerJoin('projects as p', 'p.project_id', 'e.project_id')
    .select('p.title as project_title')
    .select((eb) =>
      (userId === null
        ? eb.lit(false)
        : eb.exists(
            eb
              .selectFrom('user_exercise_counts as ud')
              .select('ud.trainings')
              .where('ud.user_id', '=', userId)
              .whereRef('ud.exercise_id', '=', 'e.exercise_id')
              .where('ud.last_day', '=', day),
          )
      ).as('today_done'),
    )
    .select((eb) =>
      (userId === null
        ? eb.lit(0)
        : eb.fn.coalesce(
            eb
              .selectFrom('user_exercise_counts as uc')
              .select('uc.trainings')
              .where('uc.user_id', '=', userId)
              .whereRef('uc.exercise_id', '=', 'e.exercise_id'),
            eb.lit(0),
          )
      ).as('own_count'),
    )
}

const listOf = (guest: boolean) =>
  prepared((db, p: { userId: number; day: string; projectId: number }) =>
    exerciseQuery(db, guest ? null : p.userId, p.day)
      .select(LIST_COLUMNS)
      .where('e.project_id', '=', p.projectId)
      .orderBy('e.sort')
      .orderBy('e.exercise_id'),
  )
// What a signed-in home screen adds to its plan's shared list, for several
// users at once: the plan each follows (null when none is chosen, or the chosen
// one is gone) and her counts of that plan's exercises, a row per exercise.
const homeMarks = prepared((db, p: { users: string; starterId: number }) => {
  const viewers =
    db.getExecutor().adapter instanceof SqliteAdapter
      ? sql<{ user_id: number }>`(select cast(value as integer) as user_id from json_each(${p.users}))`
      : sql<{ user_id: number }>`(select cast(value as bigint) as user_id from json_array_elements_text(cast(${p.users} as json)))`
  return db
    .selectFrom(viewers.as('v'))
    .leftJoin('user_project as u', 'u.user_id', 'v.user_id')
    .leftJoin('projects as c', 'c.project_id', 'u.project_id')
    .leftJoin('exercises as e', (join) => join.on((eb) => eb('e.project_id', '=', eb.fn.coalesce('c.project_id', eb.val(p.starterId)))))
    .leftJoin('user_exercise_counts as uc', (join) => join.onRef('uc.user_id', '=', 'v.user_id').onRef('uc.exercise_id', '=', 'e.exercise_id'))
    .select(['v.user_id', 'c.project_id as chosen', 'uc.exercise_id', 'uc.trainings', 'uc.last_day'])
})

/** One user's part of her home screen: the plan she chose, and her count and newest day of each of its exercises she trained. */
interface HomeMarks {
  chosen: number | null
  trained: Map<number, { trainings: number; lastDay: string | null }>
}

// The home reads that arrive together (one turn of the event loop: under load,
// many users at once) are answered by one query instead of one each.
const HOME_BATCH_MAX = 200

const oneOf = (guest: boolean) =>
  prepared((db, p: { userId: number; day: string; exerciseId: number }) =>
    exerciseQuery(db, guest ? null : p.userId, p.day).selectAll('e').where('e.exercise_id', '=', p.exerciseId),
  )

const q = {
  project: prepared((db, p: { projectId: number }) => db.selectFrom('projects').selectAll().where('project_id', '=', p.projectId)),
  firstOfType: prepared((db, p: { type: ProjectRow['project_type'] }) =>
    db.selectFrom('projects').selectAll().where('project_type', '=', p.type).orderBy('sort').orderBy('project_id').limit(sql.lit(1)),
  ),
  chosen: prepared((db, p: { userId: number }) => db.selectFrom('user_project').select('project_id').where('user_id', '=', p.userId)),
  guestList: listOf(true),
  userList: listOf(false),
  guestOne: oneOf(true),
  userOne: oneOf(false),
  counted: prepared((db, p: { exerciseId: number; newUsers: number }) =>
    db
      .updateTable('exercises')
      .set((eb) => ({ count: eb('count', '+', 1), use_users: eb('use_users', '+', p.newUsers) }))
      .where('exercise_id', '=', p.exerciseId),
  ),
  countedForUser: prepared((db, p: { userId: number; exerciseId: number; day: string }) =>
    db
      .insertInto('user_exercise_counts')
      .values({ user_id: p.userId, exercise_id: p.exerciseId, trainings: 1, last_day: p.day })
      .onConflict((oc) =>
        oc.columns(['user_id', 'exercise_id']).doUpdateSet((eb) => ({
          trainings: eb(eb.ref('user_exercise_counts.trainings'), '+', 1),
          // A record sent late (the outbox) may be of an earlier day than one already counted.
          last_day: sql<string>`case when ${eb.ref('user_exercise_counts.last_day')} is null or ${eb.ref('excluded.last_day')} > ${eb.ref('user_exercise_counts.last_day')} then ${eb.ref('excluded.last_day')} else ${eb.ref('user_exercise_counts.last_day')} end`,
        })),
      )
      .returning('trainings'),
  ),
}

// Plans are written only by the seed; a second's delay is the most another
// server instance's trainings take to show in the counters of a guest's list.
const CONTENT_TTL_MS = 1000

/**
 * What every home screen reads, kept for a moment: the plans and the guests'
 * exercise lists. One per database, shared by its transactions; the rows
 * are shared too, so they are never changed in place.
 */
export class PlanCache {
  readonly projects = new FreshFor<number, ProjectRow | undefined>(CONTENT_TTL_MS)
  readonly firstOfType = new FreshFor<ProjectRow['project_type'], ProjectRow | undefined>(CONTENT_TTL_MS)
  readonly guestLists = new FreshFor<number, ExerciseListRow[]>(CONTENT_TTL_MS)
}

export class PlanRepo {
  constructor(
    private readonly db: Executor,
    private readonly cache = new PlanCache(),
  ) {}

  project(projectId: number): Promise<ProjectRow | undefined> {
    return this.cache.projects.get(projectId, () => q.project.first(this.db, { projectId }))
  }

  /** The plan everyone follows until they choose or are matched to another. */
  starter(): Promise<ProjectRow | undefined> {
    return this.cache.firstOfType.get('starter', () => q.firstOfType.first(this.db, { type: 'starter' }))
  }

  zuzevu(): Promise<ProjectRow | undefined> {
    return this.cache.firstOfType.get('zuzevu', () => q.firstOfType.first(this.db, { type: 'zuzevu' }))
  }

  /** Makes the plan the one the user follows (a choice or a match). */
  async choose(userId: number, projectId: number): Promise<void> {
    await this.db
      .insertInto('user_project')
      .values({ user_id: userId, project_id: projectId })
      .onConflict((conflict) => conflict.column('user_id').doUpdateSet({ project_id: projectId }))
      .execute()
  }

  /** One page of the catalogue, in its order, and how many plans the filter finds. */
  async catalogue(filter: CatalogueFilter, page: { limit: number; offset: number }): Promise<{ rows: ProjectRow[]; total: number }> {
    let query = this.db.selectFrom('projects')
    if (filter.projectType) query = query.where('project_type', '=', filter.projectType)
    if (filter.exerciseType) query = query.where('exercise_type', '=', filter.exerciseType)
    // A plan without a sex fits everyone.
    if (filter.fitSex !== undefined) query = query.where('fit_sex', 'in', [filter.fitSex, ''])
    const [rows, counted] = await Promise.all([
      query.selectAll().orderBy('sort').orderBy('project_id').limit(page.limit).offset(page.offset).execute(),
      query.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow(),
    ])
    return { rows, total: Number(counted.n) }
  }

  /** The user's chosen plan, else the starter plan. */
  async currentFor(userId: number | null): Promise<ProjectRow | undefined> {
    const chosen = userId === null ? undefined : await q.chosen.first(this.db, { userId })
    return (chosen && (await this.project(chosen.project_id))) || this.starter()
  }

  /**
   * The plan the viewer follows (as `currentFor`) with its exercises. The list
   * is the plan's shared one; a signed-in viewer's choice and counts come from
   * one query shared with the other home reads of the moment.
   */
  async home(viewer: Viewer): Promise<{ project: ProjectRow; exercises: ExerciseListRow[] } | undefined> {
    if (viewer.userId === null) {
      const starter = await this.starter()
      return starter && { project: starter, exercises: await this.exercises(starter.project_id, viewer) }
    }
    const marks = await this.homeMarks.load(viewer.userId)
    const project = (marks.chosen !== null && (await this.project(marks.chosen))) || (await this.starter())
    if (!project) return undefined
    const shared = await this.exercises(project.project_id, { userId: null, day: viewer.day })
    const exercises = shared.map((row) => {
      const own = marks.trained.get(row.exercise_id)
      return own ? { ...row, today_done: own.lastDay === viewer.day, own_count: own.trainings } : row
    })
    return { project, exercises }
  }

  private loader?: DataLoader<number, HomeMarks>

  private get homeMarks(): DataLoader<number, HomeMarks> {
    this.loader ??= new DataLoader((userIds) => this.readHomeMarks(userIds), {
      cache: false,
      maxBatchSize: HOME_BATCH_MAX,
      batchScheduleFn: (run) => setImmediate(run),
    })
    return this.loader
  }

  private async readHomeMarks(userIds: readonly number[]): Promise<HomeMarks[]> {
    const starter = await this.starter()
    const rows = await homeMarks.all(this.db, { users: JSON.stringify([...new Set(userIds)]), starterId: starter?.project_id ?? 0 })
    const byUser = new Map<number, HomeMarks>()
    for (const row of rows) {
      const userId = Number(row.user_id)
      let marks = byUser.get(userId)
      if (!marks) {
        marks = { chosen: row.chosen === null ? null : Number(row.chosen), trained: new Map() }
        byUser.set(userId, marks)
      }
      if (row.exercise_id !== null) marks.trained.set(Number(row.exercise_id), { trainings: Number(row.trainings), lastDay: row.last_day })
    }
    return userIds.map((userId) => byUser.get(userId) ?? { chosen: null, trained: new Map() })
  }

  async exercises(projectId: number, { userId, day }: Viewer): Promise<ExerciseListRow[]> {
    if (userId === null) {
      return this.cache.guestLists.get(projectId, async () => (await q.guestList.all(this.db, { userId: 0, day, projectId })).map(withDone))
    }
    return (await q.userList.all(this.db, { userId, day, projectId })).map(withDone)
  }

  async exercise(exerciseId: number, { userId, day }: Viewer): Promise<ExerciseRow | undefined> {
    const row = userId === null
      ? await q.guestOne.first(this.db, { userId: 0, day, exerciseId })
      : await q.userOne.first(this.db, { userId, day, exerciseId })
    return row && withDone(row)
  }

  /** One more training of the exercise by the user on `day`; the user's first of it also counts her among its users. */
  async countTraining(userId: number, exerciseId: number, day: string): Promise<void> {
    const own = await q.countedForUser.first(this.db, { userId, exerciseId, day })
    // The counters hold every record (migration 0080 counted the older ones), so a first training counts 1.
    const newUser = Number(own?.trainings) === 1
    await q.counted.run(this.db, { exerciseId, newUsers: newUser ? 1 : 0 })
    // Of what the shared lists show, only the number of users changes, with a first training (the count
    // a list shows is the viewer's own).
    if (newUser) this.cache.guestLists.clear()
  }
}

// SQLite answers EXISTS with 0 or 1, PostgreSQL with a boolean; PostgreSQL may answer a number as text.
const withDone = <T extends { today_done: unknown; own_count: unknown }>(row: T): T & { today_done: boolean; own_count: number } => ({
  ...row,
  today_done: Boolean(row.today_done),
  own_count: Number(row.own_count),
})
