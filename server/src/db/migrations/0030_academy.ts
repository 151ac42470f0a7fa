/*
 * Creates five tables, each followed by the index that serves its reads. `courses` has to come
 * first because the other four reference it. Deleting a course also removes its lessons, pictures,
 * favourites and views, and deleting a user removes that user's favourites and views.
 */
import { sql } from 'kysely'
import { schemaKit, type MigrationDb } from '../schema'

// The academy: courses with their lessons and description pictures, each
// user's favourite courses and the last time they opened a course's player.
export async function up(db: MigrationDb): Promise<void> {
  const { int, text, identity, createTable } = schemaKit(db)

  // Media columns hold server paths (/media/...); answers turn them into absolute URLs.
  await createTable('courses')
    .addColumn('course_id', int, identity)
    .addColumn('title', text, (c) => c.notNull())
    .addColumn('poster_url', text, (c) => c.notNull().defaultTo(''))
    .addColumn('teacher', text, (c) => c.notNull().defaultTo(''))
    .addColumn('duration', text, (c) => c.notNull().defaultTo(''))
    .addColumn('goal', text, (c) => c.notNull().defaultTo(''))
    .addColumn('show_subscribe', int, (c) => c.notNull().defaultTo(0))
    .addColumn('fit_sex', text, (c) => c.notNull().defaultTo('').check(sql`fit_sex IN ('', '0', '1')`))
    .addColumn('status', text, (c) => c.notNull().defaultTo('0').check(sql`status IN ('0', '1')`))
    .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
    .execute()
  // With status and sex fixed, the rows come out of the index already in `sort` order. A list that
  // accepts two sex values reads two such ranges.
  await db.schema.createIndex('courses_listing').on('courses').columns(['status', 'fit_sex', 'sort']).execute()

  // `seq` orders the lessons within a course but is not unique; `lesson_id` is what identifies
  // one.
  await createTable('course_lessons')
    .addColumn('lesson_id', int, identity)
    .addColumn('course_id', int, (c) => c.notNull().references('courses.course_id').onDelete('cascade'))
    .addColumn('seq', int, (c) => c.notNull())
    .addColumn('title', text, (c) => c.notNull())
    .addColumn('duration', int, (c) => c.notNull().defaultTo(0))
    .addColumn('video_url', text, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('course_lessons_course').on('course_lessons').columns(['course_id', 'seq']).execute()

  // Width and height have no default, so every insert has to supply the picture's size.
  await createTable('course_pictures')
    .addColumn('picture_id', int, identity)
    .addColumn('course_id', int, (c) => c.notNull().references('courses.course_id').onDelete('cascade'))
    .addColumn('img_url', text, (c) => c.notNull())
    .addColumn('width', int, (c) => c.notNull())
    .addColumn('height', int, (c) => c.notNull())
    .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('course_pictures_course').on('course_pictures').columns(['course_id', 'sort']).execute()

  // The unique pair allows one favourite per user and course, so adding it again conflicts instead
  // of making a second row.
  await createTable('course_favorites')
    .addColumn('favorite_id', int, identity)
    .addColumn('user_id', int, (c) => c.notNull().references('users.user_id').onDelete('cascade'))
    .addColumn('course_id', int, (c) => c.notNull().references('courses.course_id').onDelete('cascade'))
    .addColumn('create_time', text, (c) => c.notNull())
    .addUniqueConstraint('course_favorites_once', ['user_id', 'course_id'])
    .execute()
  // Ids grow with each insert, so this index gives a user's favourites in the order they were
  // added, without a sort.
  await db.schema.createIndex('course_favorites_user').on('course_favorites').columns(['user_id', 'favorite_id']).execute()

  // One row per user and course: opening the player again has to update that row, so the table
  // holds the last view and no history.
  await createTable('course_views')
    .addColumn('user_id', int, (c) => c.notNull().references('users.user_id').onDelete('cascade'))
    .addColumn('course_id', int, (c) => c.notNull().references('courses.course_id').onDelete('cascade'))
    .addColumn('viewed_at', int, (c) => c.notNull())
    .addColumn('update_time', text, (c) => c.notNull())
    .addPrimaryKeyConstraint('course_views_pk', ['user_id', 'course_id'])
    .execute()
  // Serves a user's views ordered by `viewed_at`; the primary key orders them by course instead.
  await db.schema.createIndex('course_views_recent').on('course_views').columns(['user_id', 'viewed_at']).execute()
}
