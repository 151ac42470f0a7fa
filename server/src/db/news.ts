/*
 * Reads and updates the article feed, users' favourite articles and the carousel slides through
 * one Kysely executor handed to the repository. Lists run a page query and a count query over the
 * same conditions, and return the rows together with the full total. Column aliases turn the
 * snake_case columns into the camelCase rows callers receive. View counts and favourites are
 * changed by single statements, so the database settles simultaneous requests.
 */
import { sql, type Generated } from 'kysely'
import { PERSONAL_LIST_CAP } from './courses'
import { sexesFor, type Page } from './listing'
import type { Executor } from './schema'

/**
 * Generated marks columns the database can fill in, so an insert may leave them out.
 */
export interface ArticleTable {
  ct_id: Generated<number>
  ct_name: string
  poster_url: Generated<string>
  content: Generated<string>
  /** Raised by each counted view, in the same statement. */
  view_times: Generated<number>
  fit_sex: Generated<'' | '0' | '1'>
  status: Generated<'0' | '1'>
  sort: Generated<number>
  create_time: string
}

export interface ArticleFavoriteTable {
  favorite_id: Generated<number>
  user_id: number
  ct_id: number
  create_time: string
}

export interface SlideTable {
  slide_id: Generated<number>
  poster_url: string
  slide_type: Generated<'inner' | 'outer'>
  h5_url: Generated<string>
  slide_module: 'course' | 'news'
  related_id: number | null
  fit_sex: Generated<'' | '0' | '1'>
  status: Generated<'0' | '1'>
  sort: Generated<number>
}

/**
 * Merges these tables into the shared Database interface, which lets Kysely check table and column
 * names in the queries below.
 */
declare module './schema' {
  interface Database {
    articles: ArticleTable
    article_favorites: ArticleFavoriteTable
    slides: SlideTable
  }
}

/** An article as lists show it: without its body. */
export interface ArticleRow {
  ctId: number
  ctName: string
  posterUrl: string
  viewTimes: number
  status: string
}

export interface SlideRow {
  posterUrl: string
  slideType: string
  h5Url: string
  slideModule: string
  relatedId: number | null
  status: string
}

/**
 * An undefined status means no restriction, while an empty string is still compared and matches
 * nothing, as the column only admits '0' and '1'.
 */
export interface ListFilter {
  fitSex?: string
  status?: string
}

/**
 * The names carry the prefix "a.", so a query using this list must alias articles as "a". "as
 * const" keeps the literal names from which Kysely infers the row type.
 */
const ARTICLE_FIELDS = ['a.ct_id as ctId', 'a.ct_name as ctName', 'a.poster_url as posterUrl', 'a.view_times as viewTimes', 'a.status'] as const

export class NewsRepo {
  constructor(private readonly db: Executor) {}

  private articles(filter: ListFilter) {
    let q = this.db.selectFrom('articles as a').where('a.fit_sex', 'in', sexesFor(filter.fitSex))
    if (filter.status !== undefined) q = q.where('a.status', '=', filter.status as '0' | '1')
    return q
  }

  /**
   * Equal sort values put the higher id first, which keeps pages stable. With 25 matches, limit 10
   * and offset 20 give 5 rows and total 25; an offset past the end gives no rows but the same
   * total.
   */
  async recommended(filter: ListFilter, page: Page): Promise<{ rows: ArticleRow[]; total: number }> {
    const [rows, count] = await Promise.all([
      this.articles(filter).select(ARTICLE_FIELDS).orderBy('a.sort').orderBy('a.ct_id', 'desc').limit(page.limit).offset(page.offset).execute(),
      this.articles(filter).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ])
    return { rows, total: Number(count.n) }
  }

  /**
   * Looks up by id alone, whatever the status; the row carries the status for the caller to judge.
   */
  find(ctId: number): Promise<(ArticleRow & { content: string }) | undefined> {
    return this.db.selectFrom('articles as a').select([...ARTICLE_FIELDS, 'a.content']).where('a.ct_id', '=', ctId).executeTakeFirst()
  }

  /** Counts one view of a published article; false when there is none with this id. */
  async countView(ctId: number): Promise<boolean> {
    // The addition happens inside the database, so simultaneous views are all counted instead of
    // overwriting each other.
    const result = await this.db
      .updateTable('articles')
      .set((eb) => ({ view_times: eb('view_times', '+', 1) }))
      .where('ct_id', '=', ctId)
      .where('status', '=', '0')
      .executeTakeFirst()
    return Number(result.numUpdatedRows) > 0
  }

  async exists(ctId: number): Promise<boolean> {
    return (await this.db.selectFrom('articles').select('ct_id').where('ct_id', '=', ctId).executeTakeFirst()) !== undefined
  }

  /**
   * Given ctId, the result holds at most one row, because a user and article pair is unique.
   */
  favorites(userId: number, ctId?: number): Promise<ArticleRow[]> {
    let q = this.db
      .selectFrom('article_favorites as f')
      .innerJoin('articles as a', 'a.ct_id', 'f.ct_id')
      .select(ARTICLE_FIELDS)
      .where('f.user_id', '=', userId)
    if (ctId !== undefined) q = q.where('f.ct_id', '=', ctId)
    return q.orderBy('f.favorite_id', 'desc').limit(sql.lit(PERSONAL_LIST_CAP)).execute()
  }

  /**
   * Adding a favourite again keeps the first row with its time and place in the list. An unknown
   * user or article still rejects, since the conflict clause covers only the unique pair, not
   * foreign keys.
   */
  async addFavorite(userId: number, ctId: number, createTime: string): Promise<void> {
    await this.db
      .insertInto('article_favorites')
      .values({ user_id: userId, ct_id: ctId, create_time: createTime })
      .onConflict((conflict) => conflict.columns(['user_id', 'ct_id']).doNothing())
      .execute()
  }

  async removeFavorite(userId: number, ctId: number): Promise<void> {
    await this.db.deleteFrom('article_favorites').where('user_id', '=', userId).where('ct_id', '=', ctId).execute()
  }

  async slides(module: string, filter: ListFilter, page: Page): Promise<{ rows: SlideRow[]; total: number }> {
    // Kysely builders are immutable, so the page query and the count below can both branch from q
    // without affecting each other.
    let q = this.db.selectFrom('slides').where('slide_module', '=', module as 'course' | 'news').where('fit_sex', 'in', sexesFor(filter.fitSex))
    if (filter.status !== undefined) q = q.where('status', '=', filter.status as '0' | '1')
    const [rows, count] = await Promise.all([
      q
        .select(['poster_url as posterUrl', 'slide_type as slideType', 'h5_url as h5Url', 'slide_module as slideModule', 'related_id as relatedId', 'status'])
        .orderBy('sort')
        .orderBy('slide_id')
        .limit(page.limit)
        .offset(page.offset)
        .execute(),
      q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ])
    return { rows, total: Number(count.n) }
  }
}
