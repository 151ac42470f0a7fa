import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'
import type { AxeResults, NodeResult, Result } from 'axe-core'
import { expect } from './fixtures'

// The accessibility audit other specs run at the screens they reach. The page's
// CSP admits no script of ours, so axe's source is evaluated through the
// DevTools protocol, which the CSP does not govern; the app runs as shipped.

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * Text and background pairs whose colours the product design fixes and which fall
 * below WCAG AA: they stay as designed, so their contrast results are expected.
 * Each is [foreground, background] as axe reports them; nothing else is excused.
 */
export const FIXED_COLOUR_PAIRS: ReadonlyArray<readonly [string, string]> = [
  ['#ffffff', '#ff5f8c'], // female buttons: white on the theme pink
  ['#ffffff', '#ff4775'], // female theme colour behind white text
  ['#ff5f8c', '#ffffff'], // pink text and outlined buttons on white
  ['#ff4775', '#ffffff'],
  ['#ff5f8c', '#ffe7f3'], // the pale pink button
  ['#6d6d6d', '#ffe7f3'], // the leave notice's "再等等"
  ['#ff4775', '#f3cede'], // the bottom bar reversed (during a leave), female
  ['#1818f5', '#7b7bf3'], // and male
  ['#8d959b', '#ffffff'], // tab bar words
  ['#ff619c', '#ffffff'], // the female side's chosen tab
  ['#ffffff', '#ec5f97'], // the training ring's label
  ['#ff4775', '#fff0f4'], // a plan's user count: the female theme colour on a pale ground
  ['#ffffff', '#c4c4c4'], // disabled buttons
  ['#ffffff', '#989898'], // a switch that is off
]

function excused(node: NodeResult): boolean {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string } | undefined
  if (!data?.fgColor || !data.bgColor) return false
  const fg = data.fgColor.toLowerCase()
  const bg = data.bgColor.toLowerCase()
  return FIXED_COLOUR_PAIRS.some(([f, b]) => f === fg && b === bg)
}

export interface Finding {
  rule: string
  impact: string
  target: string
  summary: string
}

/** Critical and serious results of the page as shown, less the contrast of the fixed colour pairs. */
export async function findings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE)
  const results = (await page.evaluate(() =>
    (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<unknown> } }).axe.run(document, {
      resultTypes: ['violations'],
    }),
  )) as AxeResults
  const out: Finding[] = []
  for (const rule of results.violations as Result[]) {
    if (rule.impact !== 'critical' && rule.impact !== 'serious') continue
    for (const node of rule.nodes) {
      if (rule.id === 'color-contrast' && excused(node)) continue
      out.push({ rule: rule.id, impact: rule.impact, target: node.target.join(' '), summary: node.failureSummary ?? '' })
    }
  }
  return out
}

/** Waits for transitions (popups sliding in, fades) to end: axe reads colours as painted. */
export async function settle(page: Page) {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))))
}

/** Fails with every critical or serious result of the screen, named by `where`. */
export async function expectAccessible(page: Page, where: string) {
  await settle(page)
  expect(await findings(page), `accessibility results on ${where}`).toEqual([])
}
