import { register } from './registry'
import { launchPlaywright, phoneContext } from './lib/chromium'
import { call, signIn } from './lib/api'
import { gzipSize, median } from './lib/measure'
import { appServer } from './lib/shared'

// The report a physiotherapist opens from a shared link: a first visit (fresh
// browser context, nothing cached) on a CPU four times slower, timed from the
// navigation's start to its load event. The account behind it has half a year
// of figures: a diary entry for each of the last seven days and a self-test,
// and the report covers 26 weeks.

const CPU_SLOWDOWN = 4
const RUNS = Math.max(1, Number(process.env.BENCH_REPORT_RUNS) || 5)
const GOAL_MS = 1000

async function reportUrl(base: string): Promise<string> {
  const token = await signIn(base, `136${String(Date.now()).slice(-8)}`)
  const day = (back: number) => new Date(Date.now() - back * 86_400_000).toLocaleDateString('sv-SE')
  for (let back = 0; back < 7; back++) {
    await call(base, 'PUT', '/api/progress/diary', { day: day(back), leaks: back % 4, urgent: back % 3, pads: back % 2 }, token)
  }
  await call(base, 'POST', '/api/progress/selftest', { holds: 3, longestHold: 6.5, effort: 3 }, token)
  const { data } = await call<{ data: { url: string } }>(base, 'POST', '/api/progress/report', { weeks: 26, name: '测试' }, token)
  return data.url
}

register(
  'report',
  async () => {
    const server = await appServer()
    const url = await reportUrl(server.url)
    const browser = await launchPlaywright()
    try {
      const runsMs: number[] = []
      let bytes = { html: 0, css: 0 }
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext({ ...phoneContext(), serviceWorkers: 'block' })
        try {
          const page = await context.newPage()
          const cdp = await context.newCDPSession(page)
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
          const sizes: Promise<[string, number]>[] = []
          page.on('response', (res) => sizes.push(res.body().then((b) => [res.url(), gzipSize(b)] as [string, number], () => [res.url(), 0])))
          const answer = await page.goto(url, { waitUntil: 'load' })
          if (answer?.status() !== 200) throw new Error(`the report answered ${answer?.status()}`)
          runsMs.push(await page.evaluate(() => {
            const [nav] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[]
            return nav.loadEventEnd || nav.duration
          }))
          const seen = await Promise.all(sizes)
          bytes = {
            html: seen.filter(([u]) => !u.endsWith('.css')).reduce((n, [, s]) => n + s, 0),
            css: seen.filter(([u]) => u.endsWith('.css')).reduce((n, [, s]) => n + s, 0),
          }
        } finally {
          await context.close()
        }
      }
      const loadMs = Math.round(median(runsMs))
      return {
        cpuSlowdown: CPU_SLOWDOWN,
        weeks: 26,
        loadMs,
        runsMs: runsMs.map(Math.round),
        htmlGzip: bytes.html,
        cssGzip: bytes.css,
        goal: { loadMsMax: GOAL_MS, met: loadMs <= GOAL_MS },
      }
    } finally {
      await browser.close()
    }
  },
  'The shared report page: first visit at 4× CPU, navigation start to load',
)
