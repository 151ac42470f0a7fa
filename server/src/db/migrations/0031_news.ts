/*
 * Creates three tables in turn and follows each with the index its reads use. Order matters: the
 * favourites table refers to the articles table, so that one has to exist first, and the users
 * table must come from an earlier migration. Slides stand alone, tied to no other table by a
 * foreign key.
 */
import { sql } from 'kysely'
import { schemaKit, type MigrationDb } from '../schema'

// The news feed: articles with their view counts, each user's favourite
// articles, and the carousel slides of the academy and news tabs.
export async function up(db: MigrationDb): Promise<void> {
  const { int, text, identity, createTable } = schemaKit(db)

  await createTable('articles')
    .addColumn('ct_id', int, identity)
    .addColumn('ct_name', text, (c) => c.notNull())
    .addColumn('poster_url', text, (c) => c.notNull().defaultTo(''))
    // HTML; media paths inside it are server paths, made absolute when answered.
    .addColumn('content', text, (c) => c.notNull().defaultTo(''))
    .addColumn('view_times', int, (c) => c.notNull().defaultTo(0))
    .addColumn('fit_sex', text, (c) => c.notNull().defaultTo('').check(sql`fit_sex IN ('', '0', '1')`))
    .addColumn('status', text, (c) => c.notNull().defaultTo('0').check(sql`status IN ('0', '1')`))
    .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', text, (c) => c.notNull())
    .execute()
  // Serves the paged article list: status is compared with one value, fit_sex with a short list,
  // and sort orders the result.
  await db.schema.createIndex('articles_listing').on('articles').columns(['status', 'fit_sex', 'sort']).execute()

  // Favourites vanish with their user or article through the cascades. The unique pair is also the
  // conflict target addFavorite names, so its insert fails without this constraint.
  await createTable('article_favorites')
    .addColumn('favorite_id', int, identity)
    .addColumn('user_id', int, (c) => c.notNull().references('users.user_id').onDelete('cascade'))
    .addColumn('ct_id', int, (c) => c.notNull().references('articles.ct_id').onDelete('cascade'))
    .addColumn('create_time', text, (c) => c.notNull())
    .addUniqueConstraint('article_favorites_once', ['user_id', 'ct_id'])
    .execute()
  // Within one user the ids run in order of adding, so reading this index backwards yields the
  // newest favourites first.
  await db.schema.createIndex('article_favorites_user').on('article_favorites').columns(['user_id', 'favorite_id']).execute()

  // related_id is nullable and has no foreign key, so the database does not check that its target
  // exists.
  await createTable('slides')
    .addColumn('slide_id', int, identity)
    .addColumn('poster_url', text, (c) => c.notNull())
    .addColumn('slide_type', text, (c) => c.notNull().defaultTo('inner').check(sql`slide_type IN ('inner', 'outer')`))
    .addColumn('h5_url', text, (c) => c.notNull().defaultTo(''))
    .addColumn('slide_module', text, (c) => c.notNull().check(sql`slide_module IN ('course', 'news')`))
    .addColumn('related_id', int)
    .addColumn('fit_sex', text, (c) => c.notNull().defaultTo('').check(sql`fit_sex IN ('', '0', '1')`))
    .addColumn('status', text, (c) => c.notNull().defaultTo('0').check(sql`status IN ('0', '1')`))
    .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('slides_listing').on('slides').columns(['slide_module', 'status', 'fit_sex', 'sort']).execute()
}
