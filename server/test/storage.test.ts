/*
 * Exercises the database layer through real stores and servers: upgrading an old SQLite file,
 * seeding, the named lock and the migration order. Each test takes its own database from
 * freshDatabase, and several open it twice to see how two instances or two starts share it.
 * Starting a server is what migrates and seeds, so a test prepares the database first and reads
 * the outcome afterwards.
 */
import fs from 'node:fs'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { hashToken } from '../src/auth'
import { migrate, openStore, readMigrations } from '../src/db/open'
import type { MigrationDb } from '../src/db/schema'
import { PLAN_SEEDS, TIP_SEEDS } from '../src/seed/plans'
import { localDay } from '../src/time'
import { dialect, freshDatabase, testServer } from './helpers'

/**
 * Kysely types a count as number, string or bigint, since drivers differ in what they return;
 * Number makes the results comparable with toBe.
 */
const count = async (server: Awaited<ReturnType<typeof testServer>>, table: 'projects' | 'tips' | 'users' | 'exercise_instances') =>
  Number((await server.app.ctx.store.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)

// The old file is written with better-sqlite3 directly, so the case makes sense on SQLite alone.
describe.runIf(dialect === 'sqlite')('a database made before the migrations moved to Kysely', () => {
  const fixtures = path.join(import.meta.dirname, 'fixtures', 'sql-migrations')
  // The stored rows and the records posted later are dated from this instant. The expected totals
  // of today hold only while the server's clock is on the same day.
  const NOW = Date.parse('2025-03-12T02:00:00.000Z')
  const TOKEN = 'a-token-issued-by-the-old-server-0123456789a'

  /** What the old server left on disk: its two SQL migrations and some history. */
  function oldDatabase(file: string): void {
    const db = new BetterSqlite3(file)
    db.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL) STRICT')
    // Sorted because the migrations must run in the order of their names, and readdirSync promises
    // no order. Each name is noted in schema_migrations, as a database that had run them would
    // have it.
    for (const name of fs.readdirSync(fixtures).sort()) {
      db.exec(fs.readFileSync(path.join(fixtures, name), 'utf8'))
      db.prepare('INSERT INTO schema_migrations VALUES (?, ?)').run(name, '2025-01-01T00:00:00.000Z')
    }
    db.exec(`
      INSERT INTO users (user_id, phonenumber, nick_name, sex, create_time) VALUES
        (1, '13700000001', '老用户', '1', '2025-01-01 08:00:00'), (2, '13700000002', '', '0', '2025-01-02 08:00:00');
      INSERT INTO projects (project_id, title, project_type, exercise_type) VALUES (1, '体验方案', 'starter', 'audio');
      INSERT INTO exercises (exercise_id, project_id, type, title, duration, count, sort) VALUES
        (1, 1, 'audio', '第一节', 60, 3, 0), (2, 1, 'audio', '第二节', 90, 1, 1);
      INSERT INTO leaves (user_id, start_day, end_day, create_time) VALUES (1, '2025-03-01', '2025-03-05', '2025-03-01 09:00:00');`)
    // Taken from localDay rather than written out, so that the stored day agrees with the server's
    // in whatever zone the tests run.
    const today = localDay(NOW)
    const record = db.prepare(
      `INSERT INTO exercise_instances (user_id, exercise_id, start_time, end_time, duration, day, create_time, client_key)
       VALUES (?, ?, ?, ?, ?, ?, '', ?)`,
    )
    // The four rows get the ids 1 to 4 in this order; the one with the client key is therefore
    // number 2, which the re-sent record is later expected to return. Exercise 1 has three
    // trainings by two users and exercise 2 has one, which matches the counts 3 and 1 stored with
    // the exercises.
    record.run(1, 1, '2025-03-10T01:00:00.000Z', '2025-03-10T01:01:00.000Z', 60, '2025-03-10', null)
    record.run(1, 1, new Date(NOW - 600_000).toISOString(), new Date(NOW - 540_000).toISOString(), 60, today, 'old-client-key-1')
    record.run(2, 1, new Date(NOW - 300_000).toISOString(), new Date(NOW - 240_000).toISOString(), 60, today, null)
    record.run(1, 2, new Date(NOW - 200_000).toISOString(), new Date(NOW - 110_000).toISOString(), 90, today, null)
    // The database holds the hash of the token, while requests carry the plain TOKEN. Expiry lies
    // 20 days after NOW, so the session is still good when the new server reads it.
    db.prepare('INSERT INTO sessions (user_id, token_hash, refresh_hash, created_at, expires_at) VALUES (1, ?, ?, ?, ?)').run(
      hashToken(TOKEN),
      hashToken('refresh'),
      NOW - 86_400_000,
      NOW + 86_400_000 * 20,
    )
    db.close()
  }

  it('is upgraded in place: every row kept, the user counts worked out, its sessions still valid', async () => {
    const database = await freshDatabase()
    // Has to come before testServer, whose start does the upgrade.
    oldDatabase(database.file!)
    const server = await testServer({}, { database })
    const { db } = server.app.ctx.store

    // The old bookkeeping table must be gone once its contents have been taken over.
    expect((await db.introspection.getTables()).map((table) => table.name)).not.toContain('schema_migrations')
    expect(await count(server, 'users')).toBe(2)
    expect(await count(server, 'exercise_instances')).toBe(4)
    const plan = (await server.call('GET', '/api/exercise/ext/project', { token: TOKEN })).body.data as {
      exercises: { title: string; count: number; useUsers: number; todayDone: boolean }[]
    }
    expect(plan.exercises.map(({ title, count, useUsers, todayDone }) => [title, count, useUsers, todayDone])).toEqual([
      // this user's own two of the three trainings stored
      ['第一节', 2, 2, true],
      ['第二节', 1, 1, true],
    ])
    // The user's two trainings of today, 60 + 90; the one of 10 March is left out.
    expect((await server.call('GET', '/api/exercise/ext/todayDuration', { token: TOKEN })).body.data).toBe(150)
    expect((await server.call('GET', '/api/getInfo', { token: TOKEN })).body).toMatchObject({ code: 200, user: { nickName: '老用户' } })

    // A key the old server stored is still recognised; new records count on.
    const resent = {
      exerciseId: 1,
      startTime: new Date(NOW - 600_000).toISOString(),
      endTime: new Date(NOW - 540_000).toISOString(),
      duration: 60,
      clientKey: 'old-client-key-1',
    }
    // The todayCount stays at the 2 already stored for today, which shows that no row was added.
    expect((await server.call('POST', '/api/exercise/instance', { token: TOKEN, body: resent })).body.data).toMatchObject({ exerciseInstanceId: 2, todayCount: 2 })
    const fresh = { ...resent, exerciseId: 2, startTime: new Date(NOW - 60_000).toISOString(), endTime: new Date(NOW).toISOString(), clientKey: 'new-client-key-1' }
    // Two old trainings and this one make three today, which earns the points: history from before
    // the upgrade counts towards them.
    expect((await server.call('POST', '/api/exercise/instance', { token: TOKEN, body: fresh })).body.data).toMatchObject({ todayCount: 3, credit: 10 })

    // The content areas the old database lacked are seeded; the plans it had are kept as they were.
    expect(await count(server, 'projects')).toBe(1)
    expect(await count(server, 'tips')).toBe(TIP_SEEDS.length)
  })
})

describe('seeding', () => {
  it('seeds once when two instances start together on one database', async () => {
    const database = await freshDatabase()
    // Both starts run at once and each finds the tables empty or half filled, so seeding without
    // coordination would double the rows or fail. The counts are read through different servers on
    // purpose.
    const [one, two] = await Promise.all([testServer({}, { database }), testServer({}, { database })])
    expect(await count(one, 'projects')).toBe(PLAN_SEEDS.length)
    expect(await count(two, 'tips')).toBe(TIP_SEEDS.length)
  })

  it('fills an area whose table was emptied, and leaves the others alone', async () => {
    const database = await freshDatabase()
    const first = await testServer({}, { database })
    await first.app.ctx.store.db.deleteFrom('tips').execute()
    // The changed title is a marker: if the second start seeded the projects again or reset them,
    // the last expectation would not find it.
    await first.app.ctx.store.db.updateTable('projects').set({ title: '改过的方案' }).where('project_type', '=', 'starter').execute()
    const again = await testServer({}, { database })
    expect(await count(again, 'tips')).toBe(TIP_SEEDS.length)
    expect(await count(again, 'projects')).toBe(PLAN_SEEDS.length)
    expect(((await again.call('GET', '/api/exercise/ext/project')).body.data as { title: string }).title).toBe('改过的方案')
  })
})

describe('the database lock', () => {
  // Two stores stand in for two server processes. The callback of the first parks on a promise the
  // test controls, so the lock is held for exactly as long as the test wants.
  it('lets one holder at a time in, across stores on one database; tryLock skips while it is held', async () => {
    const database = await freshDatabase()
    const one = await openStore(database)
    const two = await openStore(database)
    try {
      const events: string[] = []
      // Placeholders until the promise executors replace them. An executor runs synchronously, so
      // entered is set before withLock is called, and release is set in the same step that follows
      // entered(); once inside has resolved, both are the real ones.
      let release = () => {}
      let entered = () => {}
      const inside = new Promise<void>((resolve) => (entered = resolve))
      const held = one.withLock('reminders', async () => {
        events.push('one in')
        entered()
        await new Promise<void>((resolve) => (release = resolve))
        events.push('one out')
      })
      await inside
      expect(await two.tryLock('reminders', async () => 'ran')).toEqual({ ran: false })
      // Another name is a separate lock, free while 'reminders' is held.
      expect(await two.tryLock('deletions', async () => 'ran')).toEqual({ ran: true, value: 'ran' })
      const waiting = two.withLock('reminders', async () => events.push('two in'))
      // Gives the second holder time to enter wrongly; without the pause the check could pass
      // merely because it had not tried yet.
      await new Promise((resolve) => setTimeout(resolve, 100))
      expect(events).toEqual(['one in'])
      release()
      await Promise.all([held, waiting])
      expect(events).toEqual(['one in', 'one out', 'two in'])
      // Shows that both holders gave the lock back when their callbacks ended.
      expect(await two.tryLock('reminders', async () => 'ran')).toEqual({ ran: true, value: 'ran' })
    } finally {
      await Promise.all([one.close(), two.close()])
    }
  })
})

describe('migrations', () => {
  it('applies a migration merged after a later-numbered one was applied', async () => {
    const store = await openStore(await freshDatabase())
    try {
      const real = await readMigrations()
      // Builds a migration that creates one table. It has no ifNotExists, so running it a second
      // time would throw.
      const table = (name: string) => ({
        up: async (db: MigrationDb) => {
          await db.schema.createTable(name).addColumn('id', 'integer').execute()
        },
      })
      await migrate(store, { ...real, '0020_from_one_branch': table('from_one_branch') })
      // 0011 sorts before 0020, which the call above has already applied. It must still run, and
      // 0020 must not run again.
      await migrate(store, { ...real, '0020_from_one_branch': table('from_one_branch'), '0011_merged_later': table('merged_later') })
      const names = (await store.db.introspection.getTables()).map((t) => t.name)
      expect(names).toEqual(expect.arrayContaining(['from_one_branch', 'merged_later']))
    } finally {
      await store.close()
    }
  })
})
