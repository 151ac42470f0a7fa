import path from 'node:path'
import { mediaRoot } from '../../server/src/config'
import { openDatabase } from '../../server/src/db/open'
import { seedIfEmpty } from '../../server/src/seed/index'
import { localDateTime, localDay } from '../../server/src/time'

const DAY_MS = 24 * 60 * 60 * 1000

/**
 * A database with history: `users` accounts that trained `total` times over
 * the last 100 days, spread over every exercise.
 */
export async function seedHistory(dataDir: string, total: number, users = 2000): Promise<void> {
  const db = openDatabase(path.join(dataDir, 'zelvano.sqlite'))
  seedIfEmpty(db, mediaRoot)
  const exercises = db.prepare('SELECT exercise_id FROM exercises').pluck().all() as number[]
  const now = Date.now()
  const addUser = db.prepare('INSERT INTO users (phonenumber, create_time) VALUES (?, ?)')
  const addRecord = db.prepare(
    `INSERT INTO exercise_instances (user_id, exercise_id, start_time, end_time, duration, day, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  db.transaction(() => {
    const created = localDateTime(now - 200 * DAY_MS)
    const ids = Array.from({ length: users }, (_, i) => Number(addUser.run(`1770${String(i).padStart(7, '0')}`, created).lastInsertRowid))
    for (let i = 0; i < total; i++) {
      const end = now - ((i * 7919) % (100 * DAY_MS / 1000)) * 1000 - DAY_MS
      addRecord.run(ids[i % users], exercises[i % exercises.length], new Date(end - 60_000).toISOString(), new Date(end).toISOString(), 60, localDay(end), localDateTime(end))
    }
  })()
  db.close()
}
