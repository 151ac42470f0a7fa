/*
 * Walks the progress feature and the discreet training mode in a real browser, as a newly
 * signed-up user. In the first test the hold lengths given to selfTest and the diary entries are
 * the inputs; the improvement sentence and the averages on the progress page and the report follow
 * from them, so changing one side means changing the other. The second test replaces two browser
 * functions with recording ones before the app loads and reads the record after the session. The
 * invitation has to be declined before the home screen can be used.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { declineInvitation, signedInHome } from './training-road'
import { tabBarEntry, topPage } from './new-user'

// Progress over a month: two self-tests four weeks apart (the browser's and the
// server's clocks moved together), three diary days, the progress page, and a
// report link that opens without an account until it is revoked.

test.describe.configure({ timeout: 240_000 })
test.use({ actionTimeout: 15_000 })

const DAY_MS = 24 * 60 * 60 * 1000

/**
 * The value is an offset from real time, so 0 brings today back. The relative path needs a server
 * address ending in a slash. fetch resolves on an error status too, so a caller that depends on
 * the move checks the status.
 */
const moveServerClock = (serverUrl: string, ms: number) =>
  fetch(new URL('api/dev/clock', serverUrl), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ms }) })

// The worker's server serves the next tests too: they start on today's clock.
test.afterEach(async ({ server }) => {
  await moveServerClock(server.url, 0)
})

/** The guided cycles run by themselves; then one timed hold of about `holdMs`, and the result is kept. */
async function selfTest(page: Page, holdMs: number) {
  await expect(page.getByText('最后一步：最长收紧')).toBeVisible({ timeout: 40_000 })
  await page.getByRole('button', { name: '开始收紧' }).click()
  // The clicks add to the hold, so the measured time comes out somewhat above holdMs.
  await page.waitForTimeout(holdMs)
  await page.getByRole('button', { name: '放松了' }).click()
  await page.getByRole('radio', { name: '2次' }).click()
  await page.getByRole('radio', { name: '吃力', exact: true }).click()
  // Waiting starts before the click, or a quick answer could be missed.
  const saved = page.waitForResponse((res) => res.url().endsWith('/api/progress/selftest'))
  await page.getByRole('button', { name: '保存结果' }).click()
  expect(((await (await saved).json()) as { code: number }).code).toBe(200)
  // The plan stays unless she asks for a new match.
  await expect(page.getByText('要根据现在的情况重新评估')).toBeVisible()
  await page.getByRole('button', { name: '保持当前方案' }).click()
  await expect(page.getByText('要根据现在的情况重新评估')).toBeHidden()
  await expect(page.getByText('最后一步：最长收紧')).toBeHidden()
}

async function openProgress(page: Page) {
  await tabBarEntry(page, '我的').click()
  await topPage(page).getByText('我的进步', { exact: true }).click()
  await expect(topPage(page).getByText('每周训练天数')).toBeVisible()
}

test('two self-tests a month apart, three diary days, the progress page and a report link a physiotherapist opens until it is revoked', async ({ page, phone, signInWithSms, server, browser }) => {
  // The controllable clock has to be in place before the app loads; time runs on normally until
  // the test moves it.
  await page.clock.install()
  await signedInHome(page, phone, signInWithSms)
  await declineInvitation(page)
  await openProgress(page)
  await expect(topPage(page).getByText('还没有自测记录')).toBeVisible()
  await topPage(page).getByText('再测一次 ›').click()
  await selfTest(page, 1200)
  await expect(topPage(page).getByText(/秒，过几周再测一次就能看到变化/)).toBeVisible()

  // Four weeks later, on both clocks.
  const later = Date.now() + 28 * DAY_MS
  const moved = await moveServerClock(server.url, 28 * DAY_MS)
  expect(moved.status).toBe(200)
  // Changes the date without firing pending timers; the page load that follows starts the app on
  // the new date.
  await page.clock.setSystemTime(later)
  await page.goto('/')
  await declineInvitation(page)
  const card = page.locator('.retest-card')
  await expect(card).toContainText('距上次自测已经4周了')
  await card.getByRole('button', { name: '去自测' }).click()
  await selfTest(page, 3500)
  await declineInvitation(page)
  // A hidden check also passes on a page still loading, so the invitation declined just before
  // serves as proof that the home screen is there.
  await expect(card).toBeHidden()

  // The diary on three days: today, yesterday and the day before.
  await openProgress(page)
  await topPage(page).getByText('记录症状日记 ›').click()
  const diary = page.locator('.host-page[data-route="pages/progress/diary"]')
  // Each row holds the day's radio, the leaks and the urgency presses. Leaks of 2, 3+ (counted as
  // 3) and 0 make 5 over three days, shown as 1.7; urgency of 1, 2 and 0 makes 3, shown as 1. The
  // divisor is the days with an entry, not 28.
  for (const [index, leaks, urgent] of [[6, '2', 1], [5, '3+', 2], [4, '0', 0]] as const) {
    await diary.getByRole('radio').nth(index).click()
    await diary.getByRole('radiogroup', { name: '漏尿次数' }).getByRole('radio', { name: leaks }).click()
    for (let i = 0; i < urgent; i++) await diary.getByRole('button', { name: '尿急次数加一' }).click()
    const saved = page.waitForResponse((res) => res.url().endsWith('/api/progress/diary') && res.request().method() === 'PUT')
    await diary.getByRole('button', { name: '保存' }).click()
    expect(((await (await saved).json()) as { code: number }).code).toBe(200)
  }
  await expect(diary.locator('.diary__dot--filled')).toHaveCount(3)
  await page.goBack()

  const progress = page.locator('.host-page[data-route="pages/progress/index"]')
  // Holds of 1200 and 3500 ms must read as 1.x and 3.x seconds, which leaves the clicks roughly
  // 800 and 500 ms of slack.
  await expect(progress.getByText(/^最长收紧从1(\.\d)?秒提高到3(\.\d)?秒（共2次自测）$/)).toBeVisible()
  await expect(progress.getByText('最近4周平均每天漏尿1.7次、尿急1次、用护垫0片')).toBeVisible()

  // A report for the physiotherapist, opened in a browser that never signed in.
  await progress.getByRole('button', { name: '分享给医生' }).click()
  const share = page.locator('.host-page[data-route="pages/progress/report"]')
  await expect(share.getByText('报告周期')).toBeVisible()
  await share.getByRole('tab', { name: '4周' }).click()
  await share.getByPlaceholder('不填则不显示姓名').fill('李女士')
  await share.getByRole('button', { name: '生成报告链接' }).click()
  const url = await share.getByLabel('报告链接').inputValue()
  expect(url).toMatch(/\/report\/[A-Za-z0-9_-]{43}$/)

  // A separate context shares no cookies or storage with the signed-in page.
  const doctor = await browser.newContext()
  const report = await doctor.newPage()
  const first = await report.goto(url)
  expect(first?.status()).toBe(200)
  await expect(report.getByRole('heading', { name: '盆底肌训练报告' })).toBeVisible()
  await expect(report.getByText('李女士')).toBeVisible()
  await expect(report.getByText(/（4周）/)).toBeVisible()
  await expect(report.getByText('最近4周平均每天漏尿1.7次、尿急1次、用护垫0片')).toBeVisible()
  await expect(report.locator('body')).not.toContainText(phone)

  await share.getByRole('button', { name: '撤销' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(share.getByText('还没有有效的链接')).toBeVisible()
  const after = await report.reload()
  // The server itself must refuse the address that answered 200 before, not just the page's text.
  expect(after?.status()).toBe(404)
  await expect(report.getByText('链接无效或已过期')).toBeVisible()
  await doctor.close()
})

test('a discreet session vibrates its phases on a dimmed screen and plays no sound', async ({ page, phone, signInWithSms }) => {
  // Runs ahead of the app's own scripts on every page load, so it must be registered before
  // sign-in opens the app. Each full load starts an empty record.
  await page.addInitScript(() => {
    const seen = { vibrations: [] as unknown[], plays: [] as string[] }
    ;(window as unknown as { __seen: typeof seen }).__seen = seen
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      value: (pattern: unknown) => {
        seen.vibrations.push(pattern)
        return true
      },
    })
    const play = HTMLMediaElement.prototype.play
    // A plain function, because an arrow would lose the element in this. The real play is still
    // called, so code waiting on its promise goes on as usual.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this instanceof HTMLAudioElement) seen.plays.push(this.src)
      return play.call(this)
    }
  })
  await signedInHome(page, phone, signInWithSms)
  await declineInvitation(page)
  await tabBarEntry(page, '我的').click()
  await page.locator('.mine__setting').first().click()
  const setting = page.getByRole('switch', { name: '静音振动模式' })
  // Confirms the starting state, since the click toggles and would otherwise switch the mode off.
  await expect(setting).toHaveAttribute('aria-checked', 'false')
  await setting.click()
  await expect(setting).toHaveAttribute('aria-checked', 'true')
  await page.goBack()
  await tabBarEntry(page, '锻炼').click()

  await declineInvitation(page)
  await page.getByRole('button', { name: '开始锻炼' }).click()
  await page.getByText('开始训练', { exact: true }).click()
  const cover = page.locator('.discreet-cover')
  await expect(cover).toBeVisible()
  await expect(cover).not.toContainText(/[\u4e00-\u9fff]/)
  await expect(page.getByText('完成训练')).toBeVisible({ timeout: 60_000 })

  const seen = await page.evaluate(() => (window as unknown as { __seen: { vibrations: unknown[]; plays: string[] } }).__seen)
  expect(seen.plays).toEqual([])
  // Patterns alternate buzz and gap in milliseconds: one long buzz opens the session, two short
  // ones follow, and three mark the end.
  expect(seen.vibrations[0]).toEqual([700])
  expect(seen.vibrations[1]).toEqual([120, 140, 120])
  expect(seen.vibrations.at(-1)).toEqual([150, 120, 150, 120, 150])
  // Compared as text because equal arrays are still different objects; more than one match shows
  // that the long buzz returns in later cycles.
  expect(seen.vibrations.filter((p) => JSON.stringify(p) === '[700]').length).toBeGreaterThan(1)
})
