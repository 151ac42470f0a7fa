import { gzipSync } from 'node:zlib'
import type { Page } from '@playwright/test'
import { launchPlaywright, phoneContext } from './chromium'

// What a page really loads: every JavaScript and CSS response while it opens,
// each gzipped at level 9 (what a static server would send compressed).

export interface AssetTotals {
  files: number
  rawBytes: number
  gzipBytes: number
}

export interface PageWeight {
  js: AssetTotals
  css: AssetTotals
  /** Paths below the origin, for the report. */
  urls: string[]
  finalUrl: string
}

/** The middle value; of an even count, the mean of the two in the middle. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export function gzipSize(body: Buffer): number {
  return gzipSync(body, { level: 9 }).length
}

export function kindOf(url: string, contentType: string): 'js' | 'css' | null {
  const path = new URL(url).pathname
  if (/javascript|ecmascript/.test(contentType) || /\.m?js$/.test(path)) return 'js'
  if (/text\/css/.test(contentType) || /\.css$/.test(path)) return 'css'
  return null
}

export function sumAssets(assets: Array<{ kind: 'js' | 'css'; body: Buffer }>): { js: AssetTotals; css: AssetTotals } {
  const totals = { js: { files: 0, rawBytes: 0, gzipBytes: 0 }, css: { files: 0, rawBytes: 0, gzipBytes: 0 } }
  for (const { kind, body } of assets) {
    totals[kind].files++
    totals[kind].rawBytes += body.length
    totals[kind].gzipBytes += gzipSize(body)
  }
  return totals
}

/** Opens `url` in a phone-sized Chromium and weighs the JS and CSS it loads until `ready` resolves and the network is idle. */
export async function weighPage(url: string, ready: (page: Page) => Promise<void>): Promise<PageWeight> {
  const browser = await launchPlaywright()
  try {
    const context = await browser.newContext(phoneContext())
    const page = await context.newPage()
    const pending: Array<Promise<{ url: string; kind: 'js' | 'css'; body: Buffer } | null>> = []
    page.on('response', (res) => {
      const kind = kindOf(res.url(), res.headers()['content-type'] ?? '')
      if (!kind || res.status() !== 200) return
      pending.push(res.body().then((body) => ({ url: res.url(), kind, body }), () => null))
    })
    await page.goto(url)
    await ready(page)
    await page.waitForLoadState('networkidle')
    const assets = (await Promise.all(pending)).filter((a) => a !== null)
    const origin = new URL(url).origin
    return { ...sumAssets(assets), urls: assets.map((a) => a.url.replace(origin, '')), finalUrl: page.url() }
  } finally {
    await browser.close()
  }
}
