/*
 * Importing this module registers one benchmark; the work happens when its run function is called.
 * That run builds the app in a temporary directory, seeds two accounts through the app's own
 * store, then times the summary and report routes for each by injecting requests, and returns the
 * means with their large-to-small ratios. Seeding needs the built app, and timing needs the
 * session token and report token that seeding returns.
 */
import { performance } from 'node:perf_hooks'
import path from 'node:path'
import { buildApp } from '../server/src/app'
import { DEFAULT_SIGN_TABLE, MIN_HASH_COST } from '../server/src/config'
import { hashToken } from '../server/src/auth'
import { encodeSign } from '../server/src/sign'
import { localDay, localDateTime } from '../server/src/time'
import { addDays } from '../server/src/leave/rules'
import { register } from './registry'
import { tempDir } from './lib/shared'

// The progress and report reads stay flat as a history grows: the same 26-week
// reads for an account of half a year (one full period) and for one of three
// years of daily training, diary and monthly self-tests (written straight into
// the tables, as a migration would). In-process over a file SQLite database, so
// only the server's own cost counts.

const READS = 300
const YEARS_DAYS = 3 * 365
const PERIOD_DAYS = 26 * 7
const DAY_MS = 24 * 60 * 60 * 1000

register(
  'progress',
  async () => {
    const dir = tempDir('progress')
    const app = await buildApp({
      settings: { dataDir: dir, staticDir: path.join(dir, 'none'), passwordHashCost: MIN_HASH_COST },
      database: { file: path.join(dir, 'zelvano.sqlite') },
    })
    try {
      const { db } = app.ctx.store
      const now = Date.now()
      const today = localDay(now)
      async function account(phone: string, days: number) {
        // Dates the account one day beyond its span: with 182 days it is created 183 days ago,
        // while the oldest seeded day is 181 days back.
        const { userId } = await app.ctx.users.findOrCreateByPhone(phone, null, localDateTime(now - (days + 1) * DAY_MS))
        const { token } = await app.ctx.auth.open(userId)
        const all = Array.from({ length: days }, (_, i) => addDays(today, -i))
        // SQLite caps the bound values of one statement, so days go in slices: 1095 days make 500,
        // 500 and 95 rows, at most 3000 values for the six-column diary insert.
        for (let i = 0; i < all.length; i += 500) {
          const part = all.slice(i, i + 500)
          await db.insertInto('training_days').values(part.map((day) => ({ user_id: userId, day, duration: 600, trainings: 2, contractions: 60 }))).execute()
          await db.insertInto('diary_entries').values(part.map((day, j) => ({ user_id: userId, day, leaks: j % 4, urgent: j % 3, pads: j % 2, updated_at: now }))).execute()
        }
        // Steps of 28 days from today give 7 self-tests over 182 days and 40 over 1095.
        for (let back = 0; back < days; back += 28) {
          await db.insertInto('self_tests').values({ user_id: userId, day: addDays(today, -back), holds: 3, longest_hold: 5, effort: 3, create_time: `${addDays(today, -back)} 10:00:00` }).execute()
        }
        // The table gets only the hash, so the plain token has to be returned for the report URL.
        // Including the phone keeps the two accounts' tokens distinct.
        const reportToken = `bench${phone}`.padEnd(43, 'x')
        await db.insertInto('report_links').values({ user_id: userId, token_hash: hashToken(reportToken), weeks: 26, name: '', created_at: now, expires_at: now + 30 * DAY_MS }).execute()
        return { token, reportToken }
      }
      const small = await account('13900000001', PERIOD_DAYS)
      const large = await account('13900000002', YEARS_DAYS)

      async function time(run: () => Promise<unknown>): Promise<number> {
        // Twenty untimed calls first, so start-up costs such as JIT compilation and cold caches
        // stay out of the mean.
        for (let i = 0; i < 20; i++) await run()
        const t0 = performance.now()
        for (let i = 0; i < READS; i++) await run()
        return (performance.now() - t0) / READS
      }
      const summary = (token: string) => () =>
        app.inject({ method: 'GET', url: '/api/progress/summary?weeks=26', headers: { sign: encodeSign(Date.now(), DEFAULT_SIGN_TABLE), authorization: `Bearer ${token}` } })
      // Shared by both accounts' report readers, so addresses don't start over for the second: 2 ×
      // 320 reads end at 10.0.2.128.
      let visitor = 0
      // Each read from another address: the page's limit per address is not what is measured.
      const report = (reportToken: string) => async () => {
        visitor++
        const answer = await app.inject({ method: 'GET', url: `/report/${reportToken}`, remoteAddress: `10.${visitor >> 16 & 255}.${visitor >> 8 & 255}.${visitor & 255}` })
        if (answer.statusCode !== 200) throw new Error(`the report answered ${answer.statusCode}`)
      }
      // The timed summary calls ignore their answers, so a refusal would pass as a fast read; one
      // answer is checked beforehand.
      const check = await summary(small.token)()
      if (check.json().code !== 200) throw new Error(`the summary answered ${check.body}`)

      // The awaits run in order, so no series competes with another.
      const figures = {
        summaryMsSmall: await time(summary(small.token)),
        summaryMsLarge: await time(summary(large.token)),
        reportMsSmall: await time(report(small.reportToken)),
        reportMsLarge: await time(report(large.reportToken)),
      }
      const round = (n: number) => Math.round(n * 1000) / 1000
      // Ratios and the goal use the unrounded means; rounding is for the output.
      const summaryRatio = figures.summaryMsLarge / figures.summaryMsSmall
      const reportRatio = figures.reportMsLarge / figures.reportMsSmall
      return {
        reads: READS,
        historyDays: { small: PERIOD_DAYS, large: YEARS_DAYS },
        summaryMs: { small: round(figures.summaryMsSmall), large: round(figures.summaryMsLarge), ratio: round(summaryRatio) },
        reportMs: { small: round(figures.reportMsSmall), large: round(figures.reportMsLarge), ratio: round(reportRatio) },
        // Six times the history, the same cost: within the noise of a shared machine.
        goal: { ratioMax: 1.5, met: summaryRatio <= 1.5 && reportRatio <= 1.5 },
      }
    } finally {
      await app.close()
    }
  },
  'Progress summary and shared report: an account of half a year against one of three years',
)
