/*
 * Serves the course catalogue with its lessons and pictures, and keeps each user's favourites and
 * watch history. Catalogue, lessons and pictures are paged by the caller's `Page`, while the two
 * personal lists are cut at a fixed cap. The queries that return courses share one column list,
 * which expects `courses` under the alias `c`. Favourites and views hold one row per user and
 * course, and their writes rely on unique keys over that pair.
 */
import { sql, type Generated } from 'kysely'
import { contains, sexesFor, type Page } from './listing'
import type { Executor } from './schema'

export interface CourseTable {
  course_id: Generated<number>
  title: string
  poster_url: Generated<string>
  teacher: Generated<string>
  duration: Generated<string>
  goal: Generated<string>
  show_subscribe: Generated<number>
  fit_sex: Generated<'' | '0' | '1'>
  status: Generated<'0' | '1'>
  sort: Generated<number>
}

export interface LessonTable {
  lesson_id: Generated<number>
  course_id: number
  seq: number
  title: string
  duration: Generated<number>
  video_url: string
}

export interface CoursePictureTable {
  picture_id: Generated<number>
  course_id: number
  img_url: string
  width: number
  height: number
  sort: Generated<number>
}

export interface CourseFavoriteTable {
  favorite_id: Generated<number>
  user_id: number
  course_id: number
  create_time: string
}

export interface CourseViewTable {
  user_id: number
  course_id: number
  /** Epoch milliseconds, for the order of the history. */
  viewed_at: number
  /** The same moment as local "YYYY-MM-DD HH:mm:ss", as the app shows it. */
  update_time: string
}

declare module './schema' {
  interface Database {
    courses: CourseTable
    course_lessons: LessonTable
    course_pictures: CoursePictureTable
    course_favorites: CourseFavoriteTable
    course_views: CourseViewTable
  }
}

export interface CourseRow {
  courseId: number
  title: string
  posterUrl: string
  showSubscribe: number
  status: string
  teacher: string
  duration: string
  goal: string
}

export interface LessonRow {
  id: number
  seq: number
  title: string
  duration: number
  videoUrl: string
}

export interface PictureRow {
  id: number
  imgUrl: string
  width: number
  height: number
}

/**
 * An absent `status` means no filter on it, but an empty string is still compared; for `title`
 * both mean no filter.
 */
export interface CourseQuery {
  fitSex?: string
  status?: string
  title?: string
}

/** Favourites and watch records a user has at most in one answer. */
export const PERSONAL_LIST_CAP = 200

/**
 * The `c.` prefix ties these fields to queries that alias `courses` as `c`. It also keeps names
 * apart in the joins, where both tables have a `course_id`.
 */
const COURSE_FIELDS = [
  'c.course_id as courseId',
  'c.title',
  'c.poster_url as posterUrl',
  'c.show_subscribe as showSubscribe',
  'c.status',
  'c.teacher',
  'c.duration',
  'c.goal',
] as const

export class CourseRepo {
  constructor(private readonly db: Executor) {}

  /**
   * Builds the conditions shared by the rows and the count in `list`. A new filter belongs here,
   * or the total would no longer match the rows.
   */
  private filtered(query: CourseQuery) {
    let q = this.db.selectFrom('courses as c').where('c.fit_sex', 'in', sexesFor(query.fitSex))
    if (query.status !== undefined) q = q.where('c.status', '=', query.status as '0' | '1')
    if (query.title) q = q.where(contains('c.title', query.title))
    return q
  }

  async list(query: CourseQuery, page: Page): Promise<{ rows: CourseRow[]; total: number }> {
    // The second query counts all matches without limit or offset. With 25 matches, limit 10 and
    // offset 20, `rows` holds 5 courses and `total` is 25. `course_id` settles equal `sort`
    // values, so a course does not drift between pages.
    const [rows, count] = await Promise.all([
      this.filtered(query).select(COURSE_FIELDS).orderBy('c.sort').orderBy('c.course_id').limit(page.limit).offset(page.offset).execute(),
      this.filtered(query).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ])
    // PostgreSQL's driver returns a count as text, whatever the type parameter says, so it is
    // converted here.
    return { rows, total: Number(count.n) }
  }

  /** Any course, withdrawn ones too (they are still opened from favourites and the history). */
  find(courseId: number): Promise<CourseRow | undefined> {
    return this.db.selectFrom('courses as c').select(COURSE_FIELDS).where('c.course_id', '=', courseId).executeTakeFirst()
  }

  /**
   * True for a withdrawn course too, since `status` is not looked at.
   */
  async exists(courseId: number): Promise<boolean> {
    return (await this.db.selectFrom('courses').select('course_id').where('course_id', '=', courseId).executeTakeFirst()) !== undefined
  }

  /**
   * `lesson_id` breaks ties between equal `seq` values, which keeps the pages stable. An unknown
   * course gives an empty array, the same as a course without lessons.
   */
  lessons(courseId: number, page: Page): Promise<LessonRow[]> {
    return this.db
      .selectFrom('course_lessons')
      .select(['lesson_id as id', 'seq', 'title', 'duration', 'video_url as videoUrl'])
      .where('course_id', '=', courseId)
      .orderBy('seq')
      .orderBy('lesson_id')
      .limit(page.limit)
      .offset(page.offset)
      .execute()
  }

  pictures(courseId: number, page: Page): Promise<PictureRow[]> {
    return this.db
      .selectFrom('course_pictures')
      .select(['picture_id as id', 'img_url as imgUrl', 'width', 'height'])
      .where('course_id', '=', courseId)
      .orderBy('sort')
      .orderBy('picture_id')
      .limit(page.limit)
      .offset(page.offset)
      .execute()
  }

  /** The user's favourite courses, newest first; with `courseId` only that one, when it is a favourite. */
  favorites(userId: number, courseId?: number): Promise<CourseRow[]> {
    // Status is not filtered, so a favourite stays listed after its course is withdrawn. The inner
    // join leaves out a favourite whose course row is gone.
    let q = this.db
      .selectFrom('course_favorites as f')
      .innerJoin('courses as c', 'c.course_id', 'f.course_id')
      .select(COURSE_FIELDS)
      .where('f.user_id', '=', userId)
    if (courseId !== undefined) q = q.where('f.course_id', '=', courseId)
    // Newest means the highest `favorite_id`. Past 200 favourites the oldest are left out of the
    // answer but stay stored, and asking with `courseId` still finds them.
    return q.orderBy('f.favorite_id', 'desc').limit(sql.lit(PERSONAL_LIST_CAP)).execute()
  }

  /** Adding a favourite twice keeps the first. */
  async addFavorite(userId: number, courseId: number, createTime: string): Promise<void> {
    // On a conflict the old row keeps its `favorite_id` and `create_time`, so adding again does
    // not move the course up. Removing it first and then adding it does, because the new row gets
    // a new id.
    await this.db
      .insertInto('course_favorites')
      .values({ user_id: userId, course_id: courseId, create_time: createTime })
      .onConflict((conflict) => conflict.columns(['user_id', 'course_id']).doNothing())
      .execute()
  }

  /**
   * Removing a course that is not a favourite changes nothing and raises no error.
   */
  async removeFavorite(userId: number, courseId: number): Promise<void> {
    await this.db.deleteFrom('course_favorites').where('user_id', '=', userId).where('course_id', '=', courseId).execute()
  }

  /** Keeps one record per user and course: the last time its player was opened. */
  async recordView(userId: number, courseId: number, at: number, updateTime: string): Promise<void> {
    // The last call wins even if its `at` is older than the stored one. Both columns are replaced
    // together, so `at` and `updateTime` must describe the same moment, or the order of the
    // history would disagree with the times shown.
    await this.db
      .insertInto('course_views')
      .values({ user_id: userId, course_id: courseId, viewed_at: at, update_time: updateTime })
      .onConflict((conflict) => conflict.columns(['user_id', 'course_id']).doUpdateSet({ viewed_at: at, update_time: updateTime }))
      .execute()
  }

  /** The courses the user has watched, the last watched first. */
  views(userId: number): Promise<(CourseRow & { updateTime: string })[]> {
    // Sorted by the epoch value and not by the local text, which can repeat or run backwards when
    // clocks change. Withdrawn courses are included, and records beyond the cap stay stored.
    return this.db
      .selectFrom('course_views as v')
      .innerJoin('courses as c', 'c.course_id', 'v.course_id')
      .select([...COURSE_FIELDS, 'v.update_time as updateTime'])
      .where('v.user_id', '=', userId)
      .orderBy('v.viewed_at', 'desc')
      .limit(sql.lit(PERSONAL_LIST_CAP))
      .execute()
  }
}
