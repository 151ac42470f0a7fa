/*
 * Weighs the JS and CSS that two pages load, the app's home screen and a freshly built baseline
 * page, and reports both with their ratios. Each page is served locally and weighed by weighPage
 * with a callback that waits for a text to be visible. The size goal looks at the home screen's
 * gzipped JS alone; the baseline serves only for comparison.
 */
import { expect } from '@playwright/test'
import { register } from './registry'
import { buildBaseline } from './lib/build'
import { weighPage, type PageWeight } from './lib/measure'
import { appServer, tempDir } from './lib/shared'
import { serveDirectory } from './lib/static-server'

const GOAL_HOME_JS_GZIP = 80 * 1024

function figures(weight: PageWeight) {
  return {
    jsGzip: weight.js.gzipBytes,
    cssGzip: weight.css.gzipBytes,
    totalGzip: weight.js.gzipBytes + weight.css.gzipBytes,
    jsRaw: weight.js.rawBytes,
    cssRaw: weight.css.rawBytes,
    jsFiles: weight.js.files,
    cssFiles: weight.css.files,
  }
}

/**
 * Rounded to two decimals, so 75 against 32 gives 2.34. A baseline of zero bytes gives null, not
 * Infinity.
 */
const ratio = (a: number, b: number) => (b > 0 ? Math.round((a / b) * 100) / 100 : null)

register(
  'bundle',
  async () => {
    const server = await appServer()
    const home = await weighPage(server.url, async (page) => {
      await expect(page.getByText('开始锻炼')).toBeVisible({ timeout: 30_000 })
    })

    const baselineDir = tempDir('baseline')
    await buildBaseline(baselineDir)
    const files = await serveDirectory(baselineDir)
    let baseline: PageWeight
    try {
      baseline = await weighPage(files.url, async (page) => {
        await expect(page.getByText('点我')).toBeVisible({ timeout: 30_000 })
      })
    } finally {
      // Stops the baseline's server even when weighing fails or times out.
      await files.stop()
    }

    const h = figures(home)
    const b = figures(baseline)
    return {
      home: { ...h, finalUrl: home.finalUrl.replace(server.url, '/'), files: home.urls },
      baseline: b,
      ratioJs: ratio(h.jsGzip, b.jsGzip),
      ratioTotal: ratio(h.totalGzip, b.totalGzip),
      goal: { homeJsGzipMax: GOAL_HOME_JS_GZIP, met: h.jsGzip <= GOAL_HOME_JS_GZIP },
    }
  },
  'gzip bytes of the JS and CSS the home screen loads, against a minimal Vue + Vant + Pinia page',
)
