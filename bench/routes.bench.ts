import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { register } from './registry'
import { launchPlaywright, phoneContext } from './lib/chromium'
import { sign } from './lib/api'
import { gzipSize, kindOf, median } from './lib/measure'
import { appServer } from './lib/shared'
import { signInOnApp } from './lib/sign-in'
import { ROOT } from '../e2e/server'
import { routes } from '../app/src/pages'

// What each screen costs once the home screen is up: the JavaScript and CSS that
// opening it loads (gzip level 9), and the time from the navigation's start to
// its first content on a CPU four times slower. Every route opens in a fresh
// browser context (nothing cached, no service worker) on top of the home screen
// of a signed-in user; the login page, which a signed-in user never sees, as a guest.

const CPU_SLOWDOWN = 4
const RUNS = Math.max(1, Number(process.env.BENCH_ROUTE_RUNS) || 3)
const CHUNK_JS_GZIP_MAX = 25 * 1024
const GUEST_ROUTES = new Set(['pages/login'])

interface Figures {
  route: string
  built: boolean
  jsGzip?: number
  cssGzip?: number
  files?: string[]
  largestJsChunkGzip?: number
  firstContentMs?: number
  runsMs?: number[]
  error?: string
}

async function signIn(browser: Browser, base: string): Promise<{ state: Awaited<ReturnType<BrowserContext['storageState']>>; token: string }> {
  const context = await browser.newContext({ ...phoneContext(), baseURL: base, serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    await signInOnApp(page, base, `137${String(Date.now()).slice(-8)}`)
    await expect(page.getByRole('button', { name: '开始锻炼' })).toBeVisible({ timeout: 30_000 })
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('App-Token') ?? '""') as string)
    return { state: await context.storageState(), token }
  } finally {
    await context.close()
  }
}

/**
 * The path must start with a slash, as it is joined straight onto "api". Only the answer's data
 * field is returned; the HTTP status is not looked at.
 */
async function api<T>(base: string, token: string, path: string): Promise<T> {
  const res = await fetch(new URL(`api${path}`, base), { headers: { sign: sign(), Authorization: `Bearer ${token}` } })
  return ((await res.json()) as { data: T }).data
}

/** Queries for the pages that show nothing of their own without one. */
async function queries(base: string, token: string): Promise<Record<string, string>> {
  const plan = await api<{ exercises: Array<{ exerciseId: number }> }>(base, token, '/exercise/ext/project')
  const videos = await api<{ exercises: Array<{ exerciseId: number }> }>(base, token, '/exercise/ext/zuzevu')
  const guided = plan.exercises[0]?.exerciseId
  const video = videos.exercises[0]?.exerciseId
  const object = async (id: number | undefined) => (id === undefined ? null : api<unknown>(base, token, `/exercise/ext/${id}`))
  // This list carries its rows at the top level of the answer instead of under data, so it can't
  // go through api().
  const plans = await fetch(new URL('api/health/project/list?pageNum=1&pageSize=100', base), { headers: { sign: sign(), Authorization: `Bearer ${token}` } })
    .then((r) => r.json() as Promise<{ rows?: unknown[] }>)
  const out: Record<string, string> = {
    'pages/course/detail': 'courseId=1',
    'pages/news/detail': 'ctId=1',
    'pages/common/webview/index': `url=${encodeURIComponent(new URL('agreements/privacy.html', base).href)}&title=${encodeURIComponent('隐私政策')}`,
  }
  // Whole records travel in the address as encoded JSON. When the server has no such record the
  // entry is left out, and the route is then opened without a query.
  if (plans.rows?.[0]) out['pages/project/detail'] = `project=${encodeURIComponent(JSON.stringify(plans.rows[0]))}`
  if (guided !== undefined) out['pages/exercise/exercise-ready'] = `exerciseId=${guided}`
  const guidedObject = await object(guided)
  if (guidedObject) out['pages/exercise/exercise-do'] = `exercise=${encodeURIComponent(JSON.stringify(guidedObject))}`
  const videoObject = await object(video)
  if (videoObject) out['pages/exercise/exercise-video'] = `exercise=${encodeURIComponent(JSON.stringify(videoObject))}`
  return out
}

/**
 * Must finish before the response listener is attached; code of the home screen that arrived later
 * would be charged to the route.
 */
async function homeShown(page: Page) {
  await expect(page.getByRole('button', { name: '开始锻炼' })).toBeVisible({ timeout: 30_000 })
  // The dialogs' code is fetched a second after the first screen: it belongs to the home screen.
  await page.waitForTimeout(1500)
  await page.waitForLoadState('networkidle')
}

/**
 * Opens the route from the address, as a tap would open it, and resolves with the time to its
 * first content: the frame after its page holds something. Written as text: the page runs it
 * as it is, without the helpers a compiler adds to named functions.
 */
function openAndTime(page: Page, route: string, query: string | undefined): Promise<number> {
  // The clock starts just before the hash changes, and the page is then checked once per frame.
  // JSON.stringify quotes the route and address for the script. A page still empty after 20 s
  // rejects, which ends up as the error in that route's row.
  const script = `new Promise((resolve, reject) => {
    const route = ${JSON.stringify(route)}
    const t0 = performance.now()
    location.hash = ${JSON.stringify(`#/${route}${query ? `?${query}` : ''}`)}
    const check = () => {
      const shell = document.querySelector('section.host-page[data-route="' + route + '"]')
      const shown = shell && shell.style.display !== 'none' && shell.querySelector('.host-page__body > *')
      if (shown) requestAnimationFrame(() => resolve(performance.now() - t0))
      else if (performance.now() - t0 > 20000) reject(new Error(route + ' showed no content within 20 s'))
      else requestAnimationFrame(check)
    }
    check()
  })`
  return page.evaluate(script) as Promise<number>
}

/**
 * An undefined state opens the route as a guest. The order of steps decides what is counted: home
 * screen first at full speed, then the listener, then the CPU throttle, then the timed navigation.
 */
async function measure(browser: Browser, base: string, route: string, state: Awaited<ReturnType<BrowserContext['storageState']>> | undefined, query: string | undefined) {
  const context = await browser.newContext({ ...phoneContext(), baseURL: base, serviceWorkers: 'block', storageState: state })
  try {
    const page = await context.newPage()
    await page.goto('/')
    await homeShown(page)
    const pending: Array<Promise<{ url: string; kind: 'js' | 'css'; gzip: number } | null>> = []
    page.on('response', (res) => {
      const kind = kindOf(res.url(), res.headers()['content-type'] ?? '')
      if (!kind || res.status() !== 200) return
      // Bodies are read in the background so that the timing isn't held up. One that can't be read
      // becomes null and is dropped from the totals.
      pending.push(res.body().then((body) => ({ url: new URL(res.url()).pathname, kind, gzip: gzipSize(body) }), () => null))
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const ms = await openAndTime(page, route, query)
    // A framed web page may keep the network busy: what the route's own code needs has come by then.
    await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const assets = (await Promise.all(pending)).filter((a) => a !== null)
    const js = assets.filter((a) => a.kind === 'js')
    const css = assets.filter((a) => a.kind === 'css')
    return {
      ms,
      jsGzip: js.reduce((n, a) => n + a.gzip, 0),
      cssGzip: css.reduce((n, a) => n + a.gzip, 0),
      largestJsChunkGzip: Math.max(0, ...js.map((a) => a.gzip)),
      files: assets.map((a) => a.url),
    }
  } finally {
    await context.close()
  }
}

/** A markdown table of the figures, for bench/README.md. */
export function routeTable(rows: Figures[]): string {
  // Sizes are in units of 1024 bytes, so 25600 prints as 25.0; a missing size leaves the cell
  // empty.
  const kb = (n?: number) => (n === undefined ? '' : (n / 1024).toFixed(1))
  const lines = ['| Route | JS gzip KB | CSS gzip KB | largest JS chunk KB | first content ms (4× CPU) |', '|---|---:|---:|---:|---:|']
  for (const r of rows) {
    if (!r.built) lines.push(`| \`${r.route}\` | not built | | | |`)
    else if (r.error) lines.push(`| \`${r.route}\` | ${r.error} | | | |`)
    else lines.push(`| \`${r.route}\` | ${kb(r.jsGzip)} | ${kb(r.cssGzip)} | ${kb(r.largestJsChunkGzip)} | ${Math.round(r.firstContentMs ?? 0)} |`)
  }
  return lines.join('\n')
}

// Registration happens on import; the server and browser start only when the benchmark runs.
register(
  'routes',
  async () => {
    const server = await appServer()
    const browser = await launchPlaywright()
    try {
      const { state, token } = await signIn(browser, server.url)
      const query = await queries(server.url, token)
      const rows: Figures[] = []
      for (const { path: route } of routes) {
        // The home screen is the starting point of every measurement, so it adds nothing to
        // itself.
        if (route === 'pages/index') continue
        if (!existsSync(join(ROOT, 'app/src', `${route}.vue`))) {
          rows.push({ route, built: false })
          continue
        }
        const runs = []
        try {
          // The first failing run abandons the route, and its earlier runs are discarded. Only the
          // first line of the message is kept, so that it fits a table cell.
          for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, server.url, route, GUEST_ROUTES.has(route) ? undefined : state, query[route]))
        } catch (err) {
          rows.push({ route, built: true, error: err instanceof Error ? err.message.split('\n')[0] : String(err) })
          continue
        }
        // Each run starts from a fresh context, so one is enough for the sizes. Times vary and
        // take the median: 310.4, 290.2 and 305.6 ms report 306.
        const first = runs[0]
        rows.push({
          route,
          built: true,
          jsGzip: first.jsGzip,
          cssGzip: first.cssGzip,
          largestJsChunkGzip: first.largestJsChunkGzip,
          files: first.files,
          firstContentMs: Math.round(median(runs.map((r) => r.ms))),
          runsMs: runs.map((r) => Math.round(r.ms)),
        })
      }
      // Compares the largest single chunk, not the route's sum: 25600 bytes passes, 25601 is over.
      // Rows without figures count as 0, so the goal speaks only for routes that were measured.
      const over = rows.filter((r) => (r.largestJsChunkGzip ?? 0) > CHUNK_JS_GZIP_MAX).map((r) => r.route)
      console.log(`\n${routeTable(rows)}\n`)
      return {
        cpuSlowdown: CPU_SLOWDOWN,
        runs: RUNS,
        routes: rows,
        goal: { chunkJsGzipMax: CHUNK_JS_GZIP_MAX, over, met: over.length === 0 },
      }
    } finally {
      await browser.close()
    }
  },
  'per route: JS and CSS that opening it adds after the home screen, and the time to its first content at 4× CPU',
)
