import { register } from './registry'
import { launchPlaywright, phoneContext } from './lib/chromium'
import { gzipSize } from './lib/measure'
import { appServer } from './lib/shared'

// The report a physiotherapist opens from a shared link: a first visit (fresh
// browser context, nothing cached) on a CPU four times slower, timed from the
// navigation's start to its load event. The account behind it has half a year
// of figures: a diary entry for each of the last seven days and a self-test,
// and the report covers 26 weeks.

const CPU_SLOWDOWN = 4
const RUNS = Math.max(1, Number(process.env.BENCH_REPORT_RUNS) || 5)
const GOAL_MS = 1000
const SIGN_TABLE = process.env.SIGN_TABLE || 'KDMRXBFTZH'

const sign = () => String(Date.now()).split('').map((d) => SIGN_TABLE[Number(d)]).reverse().join('')

async function call<T>(base: string, method: string, path: string, token: string | null, body?: unknown): Promise<T> {
  const headers: Record<string, string> = { sign: sign() }
  if (token) headers.authorization = `Bearer ${token}`
  if (body !== undefined) headers['content-type'] = 'application/json'
  const res = await fetch(new URL(`api${path}`, base), { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  const answer = (await res.json()) as { code: number; msg: string } & T
  if (answer.code !== 200) throw new Error(`${method} ${path}: ${answer.msg}`)
  return answer
}

async function reportUrl(base: string): Promise<string> {
  const phone = `136${String(Date.now()).slice(-8)}`
  const { uuid } = await call<{ uuid: string }>(base, 'GET', `/sms-code?phone=${phone}`, null)
  const { data: sms } = await call<{ data: { code: string } }>(base, 'GET', `/dev/sms?phone=${phone}`, null)
  const { token } = await call<{ token: string }>(base, 'POST', '/login', null, { username: phone, code: sms.code, uuid, phoneLogin: true })
  const day = (back: number) => new Date(Date.now() - back * 86_400_000).toLocaleDateString('sv-SE')
  for (let back = 0; back < 7; back++) {
    await call(base, 'PUT', '/progress/diary', token, { day: day(back), leaks: back % 4, urgent: back % 3, pads: back % 2 })
  }
  await call(base, 'POST', '/progress/selftest', token, { holds: 3, longestHold: 6.5, effort: 3 })
  const { data } = await call<{ data: { url: string } }>(base, 'POST', '/progress/report', token, { weeks: 26, name: '测试' })
  return data.url
}

const median = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b)
  return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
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
