import { sql } from 'kysely'
import type { Store } from '../db/open'
import { academyArea } from './academy'
import type { SeedArea } from './area'
import { configArea, tipsArea } from './content'
import { newsArea, slidesArea } from './news'
import { surveysArea } from './surveys'
import { plansArea } from './training'

export type { SeedArea } from './area'
export { buildPlans } from './training'

/** Every area of demo content, in the order they are seeded. A new area adds its line here. */
export const seedAreas: SeedArea[] = [plansArea, surveysArea, tipsArea, configArea, academyArea, newsArea, slidesArea]

/**
 * Seeds each area whose table is empty, each in its own transaction, under the
 * database lock: instances started together seed once. Answers the areas seeded.
 */
export async function seedContent(store: Store, mediaDir: string, areas: SeedArea[] = seedAreas): Promise<string[]> {
  return store.withLock('seed', async () => {
    const seeded: string[] = []
    for (const area of areas) {
      const ran = await store.db.transaction().execute(async (trx) => {
        if (area.table) {
          const { rows } = await sql`SELECT 1 FROM ${sql.table(area.table)} LIMIT 1`.execute(trx)
          if (rows.length > 0) return false
        }
        await area.seed(trx, mediaDir)
        return true
      })
      if (ran) seeded.push(area.name)
    }
    return seeded
  })
}
