import lighthouse from 'lighthouse'
import { register } from './registry'
import { launchDebuggable, launchPlaywright, phoneContext } from './lib/chromium'
import { median } from './lib/measure'
import { appServer } from './lib/shared'
import { signInOnApp } from './lib/sign-in'

const GOALS = { performanceScoreMin: 100, lcpMsMax: 1500, repeatVisitMsMax: 500, offlineLaunchMsMax: 500 }
const REPEATS = 5
const RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS) || 3)

interface Run {
  version: string
  performanceScore: number
  fcpMs: number
  lcpMs: number
  tbtMs: number
  cls: number
}

const round = (n: number, digits = 0) => Math.round(n * 10 ** digits) / 10 ** digits

async function lighthouseRun(url: string): Promise<Run> {
  const chrome = await launchDebuggable()
  try {
    // the default configuration is the mobile one: a phone screen, slow 4G and a 4× slower CPU, simulated
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
    if (!result) throw new Error('Lighthouse returned no result')
    const { lhr } = result
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    const audit = (id: string) => {
      const value = lhr.audits[id]?.numericValue
      if (typeof value !== 'number') throw new Error(`Lighthouse gave no ${id}`)
      return value
    }
    return {
      version: lhr.lighthouseVersion,
      performanceScore: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      fcpMs: audit('first-contentful-paint'),
      lcpMs: audit('largest-contentful-paint'),
      tbtMs: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
    }
  } finally {
    await chrome.stop()
  }
}

/**
 * Notes in window.__homeShownAt the time of the frame in which "开始锻炼" is on screen. A light probe,
 * one lookup a frame: reading every button's text each frame cost a visit some 70 ms at 4x CPU.
 */
const HOME_PROBE = `(() => {
  const look = () => {
    const button = document.querySelector('.home__start')
    if (button && button.textContent.includes('开始锻炼') && button.offsetParent) window.__homeShownAt = performance.now()
    else requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
})()`

/**
 * A repeat visit: the first visit installs the service worker and its shell; each later one opens
 * the home screen with the CPU four times slower and counts the milliseconds from the navigation's
 * start to the frame in which "开始锻炼" is on screen.
 */
async function repeatVisits(url: string) {
  const browser = await launchPlaywright()
  try {
    const context = await browser.newContext(phoneContext())
    const first = await context.newPage()
    await first.goto(url)
    await first.getByText('开始锻炼').waitFor({ timeout: 30_000 })
    await first.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 30_000 })
    await first.close()
    const sources = new Set<string>()
    const visit = async (stopWorker: boolean) => {
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      if (stopWorker) {
        // As after a while away from the app: the browser has stopped its service worker.
        await cdp.send('ServiceWorker.enable')
        await cdp.send('ServiceWorker.stopAllWorkers')
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await page.addInitScript(HOME_PROBE)
      await page.goto(url)
      await page.waitForFunction(() => (window as { __homeShownAt?: number }).__homeShownAt !== undefined, undefined, { timeout: 30_000 })
      const at = Math.round(await page.evaluate(() => (window as { __homeShownAt?: number }).__homeShownAt ?? 0))
      // "cache": the browser answered the main chunk from the service worker's cache by itself.
      sources.add(
        await page.evaluate(() => {
          const entry = performance.getEntriesByType('resource').find((e) => /\/assets\/index-.*\.js$/.test(e.name))
          return (entry as (PerformanceResourceTiming & { workerFinalSourceType?: string }) | undefined)?.workerFinalSourceType || 'network'
        }),
      )
      await page.close()
      return at
    }
    const times: number[] = []
    const stopped: number[] = []
    // In turns, so that a slow minute of the machine weighs on both alike.
    for (let i = 0; i < REPEATS; i++) {
      times.push(await visit(false))
      stopped.push(await visit(true))
    }
    return {
      homeShownMs: median(times),
      runsMs: times,
      workerStoppedHomeShownMs: median(stopped),
      workerStoppedRunsMs: stopped,
      mainChunkSources: [...sources],
    }
  } finally {
    await browser.close()
  }
}

/** Notes in window.__planShownAt the frame in which the home screen shows its first plan exercise. */
const PLAN_PROBE = `(() => {
  const look = () => {
    const entry = document.querySelector('.home__row .exercise-item')
    if (entry && entry.offsetParent) window.__planShownAt = performance.now()
    else requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
})()`

/**
 * Launches without network: a user signs in and sees the home screen once online (which keeps its
 * answers and installs the service worker); then, offline, each launch is timed from the
 * navigation's start to the frame in which the stored plan's first exercise is on screen, with the
 * CPU four times slower.
 */
async function offlineLaunches(url: string) {
  const browser = await launchPlaywright()
  try {
    const context = await browser.newContext({ ...phoneContext(), baseURL: url })
    const first = await context.newPage()
    await signInOnApp(first, url, `136${String(Date.now()).slice(-8)}`)
    await first.locator('.home__row .exercise-item').first().waitFor({ timeout: 30_000 })
    await first.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 30_000 })
    // The answers are written to IndexedDB after they are shown.
    await first.waitForTimeout(500)
    await first.close()

    await context.setOffline(true)
    const times: number[] = []
    for (let i = 0; i < REPEATS; i++) {
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await page.addInitScript(PLAN_PROBE)
      await page.goto('/')
      await page.waitForFunction(() => (window as { __planShownAt?: number }).__planShownAt !== undefined, undefined, { timeout: 30_000 })
      times.push(Math.round(await page.evaluate(() => (window as { __planShownAt?: number }).__planShownAt ?? 0)))
      await page.close()
    }
    return { planShownMs: median(times), runsMs: times, cpuSlowdown: 4 }
  } finally {
    await browser.close()
  }
}

/**
 * First visits as a phone on slow 4G (150 ms round trip, 1.6 Mbit/s down, CPU four times slower),
 * each in a fresh profile: when the first content is painted and when "开始锻炼" is on screen. The
 * Lighthouse figures above are simulated from one fast load; this is the same road really throttled.
 */
async function firstVisits(url: string) {
  const browser = await launchPlaywright()
  try {
    const fcp: number[] = []
    const home: number[] = []
    for (let i = 0; i < REPEATS; i++) {
      const context = await browser.newContext(phoneContext())
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 })
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await page.addInitScript(HOME_PROBE)
      await page.addInitScript(`new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') window.__fcpAt = e.startTime
      }).observe({ type: 'paint', buffered: true })`)
      await page.goto(url)
      await page.waitForFunction(() => (window as { __homeShownAt?: number }).__homeShownAt !== undefined, undefined, { timeout: 60_000 })
      const at = (await page.evaluate(() => [(window as { __fcpAt?: number }).__fcpAt ?? 0, (window as { __homeShownAt?: number }).__homeShownAt ?? 0])) as number[]
      fcp.push(Math.round(at[0]))
      home.push(Math.round(at[1]))
      await context.close()
    }
    return { fcpMs: median(fcp), homeShownMs: median(home), runsHomeShownMs: home, network: 'slow 4G: 150 ms, 1.6 Mbit/s down', cpuSlowdown: 4 }
  } finally {
    await browser.close()
  }
}

register(
  'startup',
  async () => {
    const server = await appServer()
    const runs: Run[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await lighthouseRun(server.url))
    const pick = (key: Exclude<keyof Run, 'version'>) => median(runs.map((r) => r[key]))
    const figures = {
      performanceScore: pick('performanceScore'),
      fcpMs: round(pick('fcpMs')),
      lcpMs: round(pick('lcpMs')),
      tbtMs: round(pick('tbtMs')),
      cls: round(pick('cls'), 3),
    }
    const firstVisit = await firstVisits(server.url)
    const repeatVisit = await repeatVisits(server.url)
    const offlineLaunch = await offlineLaunches(server.url)
    return {
      ...figures,
      runs: runs.map(({ version: _v, ...r }) => ({ ...r, fcpMs: round(r.fcpMs), lcpMs: round(r.lcpMs), tbtMs: round(r.tbtMs), cls: round(r.cls, 3) })),
      lighthouse: `${runs[0].version}, mobile (default configuration), performance only; figures are medians of ${runs.length} runs`,
      firstVisit,
      repeatVisit: { ...repeatVisit, cpuSlowdown: 4 },
      offlineLaunch,
      goals: {
        ...GOALS,
        met: figures.performanceScore >= GOALS.performanceScoreMin && figures.lcpMs <= GOALS.lcpMsMax && repeatVisit.homeShownMs <= GOALS.repeatVisitMsMax &&
          offlineLaunch.planShownMs <= GOALS.offlineLaunchMsMax,
      },
    }
  },
  'Lighthouse mobile run of the home screen served by the real server, repeat visits from the service worker and launches without network at 4x CPU',
)
