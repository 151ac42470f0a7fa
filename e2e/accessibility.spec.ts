import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { findings, settle, type Finding } from './axe'
import { signInAsNewUser, topPage } from './new-user'

// The accessibility audit over every route the browser roads reach, once for each
// side of the theme: a screen is audited as it shows after its page has opened.

const SIGNED_OUT = ['pages/login', 'pages/account/loginSelect', 'pages/register', 'pages/forgotPwd']

const SIGNED_IN = [
  'pages/index',
  'pages/course/course',
  'pages/course/search',
  'pages/course/history',
  'pages/news/index',
  'pages/mine/index',
  'pages/mine/info/index',
  'pages/mine/info/edit',
  'pages/mine/pwd/index',
  'pages/mine/pwd/code',
  'pages/mine/setting/index',
  'pages/mine/favorite/favorite',
  'pages/mine/feedback/feedback',
  'pages/mine/feedback/history',
  'pages/mine/privacy/privacy',
  'pages/mine/invite/invite',
  'pages/mine/sex/sex',
  'pages/mine/avatar/index',
  'pages/survey/survey',
  'pages/project/all',
  'pages/project/more',
  'pages/exercise/history/history',
  'pages/exercise/history/more',
  'pages/calendar/leave',
  'pages/calendar/more',
  'pages/calendar/reminder',
  'pages/credit/checkin',
  'pages/credit/my',
  'pages/account/set',
  'pages/account/other',
  'pages/account/code-bind',
  'pages/delete/req',
  'pages/delete/notice',
  'pages/progress/index',
  'pages/progress/diary',
  'pages/progress/report',
]

async function open(page: Page, route: string) {
  await page.evaluate((r) => (location.hash = `#/${r}`), route)
  await expect(page.locator(`.host-page[data-route="${route}"]:visible`)).toBeVisible()
  await page.waitForLoadState('networkidle')
}

async function auditRoutes(page: Page, routes: string[], side: string): Promise<string[]> {
  const out: string[] = []
  for (const route of routes) {
    await open(page, route)
    await settle(page)
    out.push(...(await findings(page)).map((f: Finding) => `${side} ${route}: ${f.rule} ${f.target} — ${f.summary.replace(/\s+/g, ' ')}`))
  }
  return out
}

/**
 * Doubles the text of the screen as a system text size of 200% does (every font
 * size, whatever its unit) and names the buttons whose label no longer fits inside
 * them, and a page that now scrolls sideways.
 */
async function spilledAtDoubleText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = Array.from(document.querySelectorAll<HTMLElement>('.host-page:not([style*="none"]) *, .host-tabbar *')).filter((e) => e.getClientRects().length)
    const sizes = shown.map((e) => parseFloat(getComputedStyle(e).fontSize))
    shown.forEach((e, i) => (e.style.fontSize = `${sizes[i] * 2}px`))
    const spilled = shown
      .filter((e) => e.matches('button, [role="button"]') && Array.from(e.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim()))
      // An inline button (a word in a sentence) is as large as its text.
      .filter((e) => getComputedStyle(e).display !== 'inline')
      .filter((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1)
      .map((e) => `"${e.textContent!.trim()}"`)
    const body = document.querySelector<HTMLElement>('.host-page:not([style*="none"]) .host-page__body')
    if (body && body.scrollWidth > body.clientWidth + 1) spilled.push('the page scrolls sideways')
    return spilled
  })
}

test('signed-out screens pass the audit', async ({ page }) => {
  await page.goto('/#/pages/login')
  await expect(topPage(page).getByText('游客登录', { exact: true })).toBeVisible()
  expect(await auditRoutes(page, SIGNED_OUT, 'visitor')).toEqual([])
})

for (const sex of ['女生', '男生'] as const) {
  test(`every screen a signed-in ${sex === '女生' ? 'woman' : 'man'} reaches passes the audit`, async ({ page, phone, signInWithSms }) => {
    test.setTimeout(180_000)
    await signInAsNewUser(page, phone, signInWithSms, sex)
    expect(await auditRoutes(page, SIGNED_IN, sex)).toEqual([])
  })
}

test('at twice the text size every screen keeps its button labels inside their buttons and its width', async ({ page, phone, signInWithSms }) => {
  const spilled: string[] = []
  const check = async (where: string) => spilled.push(...(await spilledAtDoubleText(page)).map((s) => `${where}: ${s}`))
  for (const route of SIGNED_OUT) {
    await page.goto(`/#/${route}`)
    await open(page, route)
    await check(route)
  }
  await page.reload()
  await signInAsNewUser(page, phone, signInWithSms)
  await page.reload()
  await expect(page.getByRole('dialog', { name: '为了更好地帮助您锻炼' })).toBeVisible()
  await page.keyboard.press('Escape')
  await page.getByRole('button', { name: '开始锻炼' }).click()
  await expect(page.getByText('课程时长')).toBeVisible()
  await check('the preparation page')
  for (const route of SIGNED_IN) {
    // Each screen from a fresh load: the doubled sizes stay on the elements they were set on.
    await page.goto(`/#/${route}`)
    await page.reload()
    await open(page, route)
    await page.keyboard.press('Escape')
    await check(route)
  }
  expect(spilled).toEqual([])
})
