import path from 'node:path'
import { sql } from 'kysely'
import { mediaRoot } from '../../server/src/config'
import { openStore } from '../../server/src/db/open'
import { seedContent } from '../../server/src/seed/index'
import { localDateTime, localDay } from '../../server/src/time'

const DAY_MS = 24 * 60 * 60 * 1000
const BATCH = 1000

/**
 * A database with history: `users` accounts that trained `total` times over
 * the last 100 days, spread over every exercise. Rows are written in bulk, so
 * the exercises' counters are then set from them, as a migration would.
 */
export async function seedHistory(where: { dataDir: string } | { url: string }, total: number, users = 2000): Promise<void> {
  const store = await openStore('url' in where ? { url: where.url } : { file: path.join(where.dataDir, 'zelvano.sqlite') })
  try {
    await seedContent(store, mediaRoot)
    const { db } = store
    const exercises = (await db.selectFrom('exercises').select('exercise_id').execute()).map((row) => row.exercise_id)
    const now = Date.now()
    const created = localDateTime(now - 200 * DAY_MS)
    const ids: number[] = []
    for (let first = 0; first < users; first += BATCH) {
      const rows = Array.from({ length: Math.min(BATCH, users - first) }, (_, i) => ({
        phonenumber: `1770${String(first + i).padStart(7, '0')}`,
        create_time: created,
      }))
      ids.push(...(await db.insertInto('users').values(rows).returning('user_id').execute()).map((row) => row.user_id))
    }
    for (let first = 0; first < total; first += BATCH) {
      const rows = Array.from({ length: Math.min(BATCH, total - first) }, (_, j) => {
        const i = first + j
        const end = now - DAY_MS - ((i * 7919) % (100 * 86400)) * 1000
        return {
          user_id: ids[i % users],
          exercise_id: exercises[i % exercises.length],
          start_time: new Date(end - 60_000).toISOString(),
          end_time: new Date(end).toISOString(),
          duration: 60,
          day: localDay(end),
          create_time: localDateTime(end),
          client_key: null,
        }
      })
      await db.insertInto('exercise_instances').values(rows).execute()
    }
    await db
      .updateTable('exercises')
      .set((eb) => ({
        count: eb.selectFrom('exercise_instances as i').select((inner) => inner.fn.countAll<number>().as('n')).whereRef('i.exercise_id', '=', 'exercises.exercise_id'),
        use_users: eb
          .selectFrom('exercise_instances as i')
          .select((inner) => inner.fn.count<number>('i.user_id').distinct().as('n'))
          .whereRef('i.exercise_id', '=', 'exercises.exercise_id'),
      }))
      .execute()
    // A database that has held its records for a while has its planner statistics
    // (PostgreSQL's autovacuum, within a minute); one filled a moment ago does not yet.
    await sql`analyze`.execute(db)
  } finally {
    await store.close()
  }
}
