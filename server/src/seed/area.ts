import type { Database, Executor } from '../db/schema'

/** One kind of demo content, seeded on its own. */
export interface SeedArea {
  /** Named in the start-up log. */
  name: string
  /**
   * Seeded only while this table is empty, so a database made by an older
   * version gains the areas it lacks and keeps what it has. Without a table,
   * `seed` runs at every start and must add only what is missing.
   */
  table?: keyof Database
  /** Runs in one transaction. */
  seed(db: Executor, mediaDir: string): Promise<void>
}
