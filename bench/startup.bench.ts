import lighthouse from 'lighthouse'
import { register } from './registry'
import { launchDebuggable } from './lib/chromium'
import { appServer } from './lib/shared'

const GOALS = { performanceScoreMin: 95, lcpMsMax: 2000 }
const RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS) || 3)

interface Run {
  version: string
  performanceScore: number
  fcpMs: number
  lcpMs: number
  tbtMs: number
  cls: number
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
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
    return {
      ...figures,
      runs: runs.map(({ version: _v, ...r }) => ({ ...r, fcpMs: round(r.fcpMs), lcpMs: round(r.lcpMs), tbtMs: round(r.tbtMs), cls: round(r.cls, 3) })),
      lighthouse: `${runs[0].version}, mobile (default configuration), performance only; figures are medians of ${runs.length} runs`,
      goals: { ...GOALS, met: figures.performanceScore >= GOALS.performanceScoreMin && figures.lcpMs <= GOALS.lcpMsMax },
    }
  },
  'Lighthouse mobile run of the home screen served by the real server',
)
