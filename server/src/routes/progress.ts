/*
 * Answers for a user's pelvic-floor progress: the summary of a period, self-tests and when the
 * next is due, the symptom diary, and links to a report. Each handler takes the user id from
 * `userOf(request)`, never from the body or query, and passes it to the stores. The self-test and
 * diary schemas check types only loosely; ranges are checked in the handlers, before anything is
 * saved. Days are YYYY-MM-DD text, so comparing them as strings puts them in date order. A handler
 * that needs the time reads `ctx.clock()` once and derives day, timestamps and expiry from that
 * one value.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { hashToken, newToken, userOf } from '../auth'
import type { AppContext } from '../context'
import { badRequest, data, notFound, ok } from '../envelope'
import { addDays } from '../leave/rules'
import { urlMaker } from '../media'
import { PERIODS, readFrom, summarize, type Period, type ProgressSummary } from '../progress/summary'
import { localDateTime, localDay } from '../time'
import { Id } from './schemas'

const DAY_MS = 24 * 60 * 60 * 1000
/** Diary entries may be written for today and the six days before. */
export const DIARY_DAYS = 7
/** A re-test is offered this long after the last self-test. */
export const RETEST_AFTER_DAYS = 28
export const REPORT_TTL_DAYS = 30
/**
 * The top choice is open-ended: 3 stands for three or more, so 4 is refused, not cut down to 3.
 */
export const LEAKS_MAX = 3
export const COUNT_MAX = 30
export const HOLD_MAX_S = 120
const DAY_PATTERN = /^\d{4}-\d{2}-\d{2}$/

/**
 * No bounds here: the handlers check them with `inRange`, so a refusal carries its own message.
 */
const Count = (title: string) => Type.Integer({ title })
const DiaryBody = Type.Object({
  day: Type.String({ title: '日期', maxLength: 10 }),
  leaks: Count('漏尿次数'),
  urgent: Count('尿急次数'),
  pads: Count('护垫用量'),
})
const SelfTestBody = Type.Object({
  holds: Count('完成次数'),
  longestHold: Type.Number({ title: '最长收紧' }),
  effort: Count('用力感受'),
})
/**
 * The bounds let 10 through; `period` then refuses it, as only the listed periods count.
 */
const WeeksQuery = Type.Object({ weeks: Type.Optional(Type.Integer({ title: '周期', minimum: 4, maximum: 26 })) })
const ReportBody = Type.Object({
  weeks: Type.Integer({ title: '报告周期' }),
  name: Type.Optional(Type.String({ title: '称呼', maxLength: 40 })),
})

/**
 * Only a missing value takes the fallback. Any other number outside PERIODS throws, which is what
 * makes the cast at the end hold.
 */
function period(weeks: number | undefined, fallback: Period): Period {
  if (weeks === undefined) return fallback
  if (!(PERIODS as readonly number[]).includes(weeks)) throw badRequest('报告周期只能是4周、12周或26周')
  return weeks as Period
}

/**
 * Both ends are included; fractions, NaN and Infinity fail `Number.isInteger`.
 */
const inRange = (value: number, min: number, max: number) => Number.isInteger(value) && value >= min && value <= max

function checkDiaryDay(day: string, today: string): void {
  // Must come first: the comparisons below hold only for padded YYYY-MM-DD text. The pattern looks
  // at digits alone, so 2025-02-30 passes it; the round trip through `addDays` is there for days
  // the calendar lacks.
  if (!DAY_PATTERN.test(day) || addDays(day, 0) !== day) throw badRequest('日期格式不正确')
  if (day > today) throw badRequest('不能填写今天以后的日记')
  // Today is one of the seven, hence the minus one: on 2025-03-10 the earliest day is 2025-03-04.
  if (day < addDays(today, -(DIARY_DAYS - 1))) throw badRequest('只能填写或修改最近7天的日记')
}

/** A user's figures for `weeks` up to today: every read is bounded by the period (at most 26 weeks by key). */
export async function progressOf(ctx: AppContext, userId: number, weeks: Period, now: number): Promise<ProgressSummary> {
  // Taken once, so the reads and the summary agree on the day even if midnight passes meanwhile.
  const today = localDay(now)
  const from = readFrom(today, weeks)
  const [trained, diary, tests, plan] = await Promise.all([
    ctx.progress.trainedDays(userId, from, today),
    ctx.progress.diary(userId, from, today),
    ctx.progress.selfTests(userId, from),
    ctx.progress.planTitle(userId),
  ])
  return summarize({ today, weeks, plan, trained, diary, tests })
}

export const progressRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (api, { ctx }) => {
  api.get('/progress/summary', { schema: { querystring: WeeksQuery } }, async (request) => {
    const { userId } = userOf(request)
    return data(await progressOf(ctx, userId, period(request.query.weeks, 12), ctx.clock()))
  })

  api.post('/progress/selftest', { schema: { body: SelfTestBody } }, async (request) => {
    const { userId } = userOf(request)
    const { holds, longestHold, effort } = request.body
    if (!inRange(holds, 0, 3)) throw badRequest('完成次数应在0到3之间')
    if (!(longestHold > 0 && longestHold <= HOLD_MAX_S)) throw badRequest(`最长收紧应在0到${HOLD_MAX_S}秒之间`)
    if (!inRange(effort, 1, 5)) throw badRequest('用力感受应在1到5之间')
    const now = ctx.clock()
    // The hold is kept to a tenth of a second: 12.34 becomes 123.4, rounds to 123 and is stored as
    // 12.3.
    const record = await ctx.progress.addSelfTest(userId, {
      day: localDay(now),
      holds,
      longestHold: Math.round(longestHold * 10) / 10,
      effort,
      createTime: localDateTime(now),
    })
    return data(record)
  })

  api.get('/progress/retest', async (request) => {
    const { userId } = userOf(request)
    // The questionnaire includes a self-test: its day counts as one.
    const [test, match] = await Promise.all([ctx.progress.lastSelfTestDay(userId), ctx.content.match(userId)])
    // Missing days are dropped, the rest sorted as text, and the last is the latest; with neither
    // source the result is null.
    const last = [test, match?.createTime.slice(0, 10)].filter((d): d is string => Boolean(d)).sort().at(-1) ?? null
    // Due from the 28th day on: a test on 2025-03-01 makes it true from 2025-03-29. Someone never
    // tested gets false.
    const due = last !== null && last <= addDays(localDay(ctx.clock()), -RETEST_AFTER_DAYS)
    return data({ lastDay: last, due })
  })

  api.get('/progress/diary', async (request) => {
    const { userId } = userOf(request)
    const today = localDay(ctx.clock())
    // The same window `checkDiaryDay` accepts, so the days listed are those that can still be
    // changed.
    return data(await ctx.progress.diary(userId, addDays(today, -(DIARY_DAYS - 1)), today))
  })

  api.put('/progress/diary', { schema: { body: DiaryBody } }, async (request) => {
    const { userId } = userOf(request)
    const { day, leaks, urgent, pads } = request.body
    const now = ctx.clock()
    checkDiaryDay(day, localDay(now))
    if (!inRange(leaks, 0, LEAKS_MAX)) throw badRequest('漏尿次数只能是0、1、2或3次以上')
    if (!inRange(urgent, 0, COUNT_MAX)) throw badRequest(`尿急次数应在0到${COUNT_MAX}之间`)
    if (!inRange(pads, 0, COUNT_MAX)) throw badRequest(`护垫用量应在0到${COUNT_MAX}之间`)
    await ctx.progress.saveDiary(userId, { day, leaks, urgent, pads }, now)
    return ok()
  })

  api.get('/progress/report', async (request) => {
    const { userId } = userOf(request)
    const links = await ctx.progress.openLinks(userId, ctx.clock())
    // No url here: it holds the token, which cannot be rebuilt from the stored hash.
    return data(links.map(({ linkId, weeks, name, createdAt, expiresAt }) => ({ linkId, weeks, name, createTime: localDateTime(createdAt), expireTime: localDateTime(expiresAt) })))
  })

  api.post('/progress/report', { schema: { body: ReportBody } }, async (request) => {
    const { userId } = userOf(request)
    const weeks = period(request.body.weeks, 4)
    // A missing or blank name becomes "".
    const name = (request.body.name ?? '').trim()
    const now = ctx.clock()
    const token = newToken()
    const expiresAt = now + REPORT_TTL_DAYS * DAY_MS
    const linkId = await ctx.progress.addReportLink({ userId, tokenHash: hashToken(token), weeks, name, createdAt: now, expiresAt })
    // The token is shown this once; only its hash is kept.
    return data({ linkId, weeks, name, url: urlMaker(request, ctx.settings.publicUrl)(`/report/${token}`), createTime: localDateTime(now), expireTime: localDateTime(expiresAt) })
  })

  api.post('/progress/report/revoke', { schema: { body: Type.Object({ linkId: Id('链接编号') }) } }, async (request) => {
    const { userId } = userOf(request)
    if (!(await ctx.progress.revokeLink(userId, request.body.linkId, ctx.clock()))) throw notFound('链接不存在或已失效')
    return ok()
  })
}
