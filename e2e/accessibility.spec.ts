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
