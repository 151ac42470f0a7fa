/*
 * Serves a shared training report as a self-contained HTML page with inline SVG charts. The token
 * in the address is checked for shape, hashed and looked up; the link found supplies the user and
 * the number of weeks, from which a summary is computed on each request. That summary is turned
 * into tables, sentences and bar charts by pure string-building functions that touch neither the
 * database nor the clock. The page, its not-found variant and the style sheet go out under the
 * same strict headers.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { hashToken } from '../auth'
import { repoRoot } from '../config'
import type { AppContext } from '../context'
import { htmlEscape } from '../h5'
import { progressOf } from '../routes/progress'
import { localDateTime } from '../time'
import { figure, type ProgressSummary, type WeekFigures } from './summary'

const REPORT_DIR = path.join(repoRoot, 'server', 'report')
/**
 * Anchored at both ends, so text of another length or alphabet is turned away before it is hashed
 * or costs a database query.
 */
const TOKEN = /^[A-Za-z0-9_-]{43}$/
const COLOR = '#ff4775'

// A page of figures and its style sheet: no script, nothing from elsewhere,
// never framed, and the address (which carries the token) never sent on.
export const REPORT_POLICY = [
  "default-src 'none'",
  "style-src 'self'",
  "img-src 'none'",
  "form-action 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ')

/** Vertical bars for a series, with an optional dashed target; inline SVG needs no image or style source. */
export function barsSvg(values: (number | null)[], labels: string[], target?: number): string {
  // About the width of a phone in CSS pixels, so the figures read at their own size there.
  const width = 360
  const height = 130
  // The top margin leaves room for the figure above the tallest bar, the bottom one for the labels
  // under the baseline.
  const top = 14
  const bottom = 18
  // The floor of 1 keeps an empty, all-zero or all-null series from dividing by zero in `y`.
  // Counting the target in keeps its dashed line inside the chart even when every bar is lower.
  const max = Math.max(1, target ?? 0, ...values.map((v) => v ?? 0))
  // Four values get slots of 90 with bars capped at 24; twelve get slots of 30 with bars of 18.
  const slot = width / Math.max(values.length, 1)
  const bar = Math.min(24, slot * 0.6)
  // SVG's y axis grows downwards, so larger values give smaller results. With a maximum of 7, the
  // value 7 lands at 14, 5 at 14 + 98 · 2/7 = 42, and 0 on the baseline at 112.
  const y = (v: number) => top + (height - top - bottom) * (1 - v / max)
  const parts: string[] = []
  // Half a year of weeks: every third label, and the figures only in the table below.
  const every = Math.ceil(values.length / 9)
  const figures = values.length <= 13
  values.forEach((value, i) => {
    const x = i * slot + (slot - bar) / 2
    // Zero and null both draw no bar, but the slot keeps its place and its label, so later weeks
    // do not shift.
    if (value !== null && value > 0) {
      parts.push(`<rect x="${x.toFixed(1)}" y="${y(value).toFixed(1)}" width="${bar.toFixed(1)}" height="${(height - bottom - y(value)).toFixed(1)}" rx="3" fill="${COLOR}"/>`)
      if (figures) parts.push(`<text x="${(x + bar / 2).toFixed(1)}" y="${(y(value) - 3).toFixed(1)}" text-anchor="middle" font-size="10" fill="#333">${figure(value)}</text>`)
    }
    // Twelve values give a step of 2 and so six labels; the step never lets through more than
    // nine.
    if (i % every === 0) parts.push(`<text x="${(i * slot + slot / 2).toFixed(1)}" y="${height - 6}" text-anchor="middle" font-size="9" fill="#555">${htmlEscape(labels[i] ?? '')}</text>`)
  })
  if (target !== undefined) {
    parts.push(`<line x1="0" x2="${width}" y1="${y(target).toFixed(1)}" y2="${y(target).toFixed(1)}" stroke="#999" stroke-dasharray="5 4"/>`)
  }
  parts.push(`<line x1="0" x2="${width}" y1="${height - bottom}" y2="${height - bottom}" stroke="#ccc"/>`)
  return `<svg viewBox="0 0 ${width} ${height}" role="img" aria-hidden="true">${parts.join('')}</svg>`
}

/**
 * Going through Number drops leading zeros: a start of "2024-03-04" becomes "3/4".
 */
const weekLabel = (w: WeekFigures) => `${Number(w.start.slice(5, 7))}/${Number(w.start.slice(8, 10))}`
/**
 * Null shows as a dash, so a missing value stays distinct from a recorded 0.
 */
const cell = (v: number | null) => (v === null ? '—' : figure(v))

/**
 * Only `sentence` is escaped. `title` and `chart` go in as markup, so callers must pass fixed text
 * or HTML that is already built.
 */
function section(title: string, sentence: string, chart: string): string {
  return `<section><h2>${title}</h2>${chart}<p class="sentence">${htmlEscape(sentence)}</p></section>`
}

/** The whole report, every server text escaped. */
export function reportHtml(summary: ProgressSummary, name: string, createdAt: number, expiresAt: number): string {
  const weeks = summary.weekList
  const labels = weeks.map(weekLabel)
  const tests = summary.tests
  const rows = weeks
    .map(
      (w) =>
        `<tr><td>${w.start}</td><td>${w.days}</td><td>${w.minutes}</td><td>${w.contractions}</td><td>${w.diaryDays}</td><td>${cell(w.leaks)}</td><td>${cell(w.urgent)}</td><td>${cell(w.pads)}</td></tr>`,
    )
    .join('')
  const testRows = tests
    .map((t) => `<tr><td>${t.day}</td><td>${t.holds}/3</td><td>${figure(t.longestHold)}</td><td>${t.effort}/5</td></tr>`)
    .join('')
  // Parts without data drop out: the name row when the name is empty, the self-test chart and
  // table when there are no tests, though the self-test sentence stays. Only the training-days
  // chart is given the target line.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex, nofollow">
<meta name="referrer" content="no-referrer">
<title>盆底肌训练报告</title>
<link rel="stylesheet" href="/report/report.css">
</head>
<body>
<main>
<header>
<h1>盆底肌训练报告</h1>
<dl>
${name ? `<dt>姓名</dt><dd>${htmlEscape(name)}</dd>` : ''}
<dt>报告周期</dt><dd>${summary.from} 至 ${summary.to}（${summary.weeks}周）</dd>
<dt>训练方案</dt><dd>${htmlEscape(summary.plan || '未选择方案')}</dd>
<dt>方案目标</dt><dd>每周训练${summary.target}天</dd>
</dl>
</header>
${section('每周训练天数', summary.sentences.days, barsSvg(weeks.map((w) => w.days), labels, summary.target))}
${section('每周训练分钟与收缩次数', summary.sentences.volume, '<p class="caption">分钟</p>' + barsSvg(weeks.map((w) => w.minutes), labels) + '<p class="caption">收缩次数</p>' + barsSvg(weeks.map((w) => w.contractions), labels))}
${section(
  '自测最长收紧（秒）',
  summary.sentences.hold,
  tests.length > 0 ? barsSvg(tests.map((t) => t.longestHold), tests.map((t) => t.day.slice(5))) : '',
)}
${section('症状日记（每周平均每天）', summary.sentences.diary, barsSvg(weeks.map((w) => w.leaks), labels))}
<section class="table">
<h2>每周明细</h2>
<table>
<thead><tr><th>周一</th><th>训练天数</th><th>分钟</th><th>收缩次数</th><th>日记天数</th><th>漏尿</th><th>尿急</th><th>护垫</th></tr></thead>
<tbody>${rows}</tbody>
</table>
</section>
${
  tests.length > 0
    ? `<section class="table"><h2>自测记录</h2><table><thead><tr><th>日期</th><th>完整收紧</th><th>最长收紧（秒）</th><th>用力感受</th></tr></thead><tbody>${testRows}</tbody></table></section>`
    : ''
}
<footer>
<p>漏尿一栏中 3 表示当天3次及以上。用力感受：1 很轻松 … 5 很吃力。</p>
<p>本报告由用户在 Zelvano 中分享，只读，生成于 ${localDateTime(createdAt)}，链接有效至 ${localDateTime(expiresAt)}。</p>
</footer>
</main>
</body>
</html>
`
}

/**
 * A constant page that repeats nothing from the request and gives no reason for the failure.
 */
const NOT_FOUND_HTML = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex, nofollow"><title>链接无效</title><link rel="stylesheet" href="/report/report.css"></head>
<body><main><h1>链接无效或已过期</h1><p class="sentence">请向分享者索取新的链接。</p></main></body></html>
`

/**
 * Returns the reply so that callers can chain their own type and cache headers onto it.
 */
function strict(reply: FastifyReply): FastifyReply {
  return reply
    .header('content-security-policy', REPORT_POLICY)
    .header('referrer-policy', 'no-referrer')
    .header('x-robots-tag', 'noindex, nofollow')
}

/** The read-only report behind a shared link, at /report/<token>. */
export function reportRoutes(ctx: AppContext): FastifyPluginAsync {
  // Read once, when the routes are created: a missing style sheet fails there rather than on a
  // visitor's request, and later edits to the file are not picked up by these routes.
  const css = fs.readFileSync(path.join(REPORT_DIR, 'report.css'), 'utf8')
  return async (app) => {
    // Fastify prefers a fixed path to a parameter, so this address does not reach the token route
    // below. The sheet is the same for everyone and may be cached publicly, unlike the reports.
    app.get('/report/report.css', async (_request, reply) =>
      strict(reply).type('text/css; charset=utf-8').header('cache-control', 'public, max-age=3600').send(css),
    )
    app.get<{ Params: { token: string } }>(
      '/report/:token',
      // Tokens are far too long to guess; the limit only keeps a scan from costing the database.
      { config: { rateLimit: { max: 120, timeWindow: 60_000 } } },
      async (request, reply) => {
        // Set before the lookup, so the 404 page carries these headers too. With no-store, a
        // report is not shown again from a cache once its link has ended.
        strict(reply).header('cache-control', 'no-store').type('text/html; charset=utf-8')
        const { token } = request.params
        // One clock reading serves both the link lookup and the summary, so they agree on the
        // current time.
        const now = ctx.clock()
        // Revoked, expired, unknown and malformed all look the same.
        const link = TOKEN.test(token) ? await ctx.progress.openLink(hashToken(token), now) : undefined
        if (!link) return reply.code(404).send(NOT_FOUND_HTML)
        // The cast checks nothing at run time: it relies on stored links holding only 4, 12 or 26
        // weeks.
        const summary = await progressOf(ctx, link.userId, link.weeks as 4 | 12 | 26, now)
        return reply.send(reportHtml(summary, link.name, link.createdAt, link.expiresAt))
      },
    )
  }
}
