/*
 * Checks that points earned by a new user show up wherever the app reports them. One test earns 5
 * points by checking in and compares the check-in page with the ledger; the other reads the
 * inviter's id on the home screen, looks for it in the shared link, and lets a second person
 * register through that link. Exact figures such as 0 days, one record and 50 points hold only
 * because each test starts from a new account.
 */
import type { Page } from '@playwright/test'
import { test, expect, uniquePhone } from './fixtures'
import { expectAccessible } from './axe'
import { signInAsNewUser } from './new-user'

// Rewards walked by a new user: the daily check-in, the points ledger, the
// invitation page, and an invitation followed through the registration
// landing page by a second person.

/** The user id: the home screen shows it with an "8" appended. */
async function userId(page: Page): Promise<string> {
  // A shown "ID：1238" gives "123". The colon is the full-width one, in both patterns.
  const shown = (await page.getByText(/^ID：\d+$/).textContent()) ?? ''
  return shown.replace(/^ID：/, '').slice(0, -1)
}

/**
 * Returns the whole box, number and label together, so callers test the number with
 * `toContainText`.
 */
const figure = (page: Page, label: string) => page.locator('.invite__figure').filter({ hasText: label })

test('a new woman checks in, finds the points in her ledger and sees her invitation QR code', async ({ page, phone, signInWithSms }) => {
  await signInAsNewUser(page, phone, signInWithSms)
  await page.getByText('签到', { exact: true }).click()
  await expect(page.getByRole('button', { name: '立刻签到' })).toBeVisible()
  await expect(page.getByText('已连续签到 0 天')).toBeVisible()

  await page.getByRole('button', { name: '立刻签到' }).click()
  await expect(page.getByText('成功签到！')).toBeVisible()
  await expect(page.getByRole('button', { name: '已签到' })).toBeVisible()
  await expect(page.getByText('已连续签到 1 天')).toBeVisible()
  // The first check-in is worth 5 points; the ledger below must show the same total and a single
  // "+5" record.
  await expect(page.locator('.checkin__number')).toHaveText('5')
  await expect(page.locator('.checkin-task').filter({ hasText: '每日签到' }).getByRole('button')).toHaveText('已完成')

  await page.locator('.checkin-task').filter({ hasText: '邀请新用户注册' }).getByRole('button', { name: '去完成' }).click()
  await expect(page.getByText('已邀请人')).toBeVisible()
  const qr = page.getByRole('img', { name: '邀请二维码' })
  await expect(qr).toBeVisible()
  await expect(qr).toHaveAttribute('src', /^data:image\/png;base64,/)
  // `naturalWidth` stays 0 until the image is decoded, so it is polled; a value above 100 also
  // shows that the data URL holds a real picture.
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(100)
  await expectAccessible(page, 'the invitation page')

  await page.getByRole('button', { name: '我的积分' }).click()
  await expect(page.getByText('我的积分数量 5')).toBeVisible()
  // The count comes first: the text checks that follow need the locator to match exactly one
  // element.
  await expect(page.locator('.credit-record')).toHaveCount(1)
  await expect(page.locator('.credit-record')).toContainText('每日签到')
  await expect(page.locator('.credit-record')).toContainText('+5')
  await page.getByRole('tab', { name: '积分消费记录' }).click()
  await expect(page.getByText('暂无积分消费记录')).toBeVisible()
})

test('a friend registers through the invitation link and the inviter sees one person invited', async ({ page, browser, phone, signInWithSms, smsCode }) => {
  // The browser's share sheet stands in for WeChat: it keeps what the app shares.
  await page.addInitScript(() => {
    // Init scripts run before the page's own scripts on each load, so this has to be registered
    // before sign-in opens the app.
    Object.assign(navigator, { share: async (data: ShareData) => { (window as unknown as { shared: ShareData }).shared = data } })
  })
  await signInAsNewUser(page, phone, signInWithSms)
  // Read now, while the home screen that shows the id is still open.
  const inviter = await userId(page)

  await page.goto('/#/pages/mine/invite/invite')
  await expect(figure(page, '已邀请人')).toContainText('0')
  await page.getByRole('button', { name: '邀请好友' }).click()
  await expect(page.getByRole('dialog', { name: '分享' })).toBeVisible()
  await expectAccessible(page, 'the share sheet')
  await page.getByText('微信好友', { exact: true }).click()
  // Polls until the stub has stored a url, since an undefined result counts as not ready, then
  // unwraps the handle into a plain string.
  const link = await page.waitForFunction(() => (window as unknown as { shared?: ShareData }).shared?.url).then((h) => h.jsonValue() as Promise<string>)
  // The closing `$` makes the inviter's id the end of the link, so an id with extra digits would
  // fail.
  expect(link).toMatch(new RegExp(`/h5/#/pages/share/register\\?referrerCode=${inviter}$`))

  // The counter moves on with each call, so this number differs from the `phone` fixture's: if
  // that ends in 000001, this one ends in 000002.
  const friendPhone = uniquePhone(test.info().workerIndex)
  // `browser.newPage` opens a context of its own, so the friend shares no storage or login with
  // the inviter.
  const friend = await browser.newPage()
  await friend.goto(link)
  await expect(friend.getByText('好友邀请你一起加入 Zelvano')).toBeVisible()
  await expectAccessible(friend, 'the invited friend\'s registration page')
  await friend.getByPlaceholder('请输入手机号').fill(friendPhone)
  await friend.getByRole('button', { name: '获取验证码' }).click()
  await expect(friend.getByText('验证码已发送')).toBeVisible()
  await friend.getByPlaceholder('请输入验证码').fill(await smsCode(friendPhone))
  await friend.getByPlaceholder('请输入密码').fill('secret123')
  await friend.getByPlaceholder('请再次输入密码').fill('secret123')
  await friend.getByLabel('我已阅读并同意').check()
  await friend.getByRole('button', { name: '确认注册' }).click()
  await expect(friend.getByText(`恭喜你，您的账号 ${friendPhone} 注册成功！`)).toBeVisible()
  await friend.close()

  // The inviter's page was loaded before the registration; the reload makes it fetch its figures
  // again.
  await page.reload()
  await expect(figure(page, '已邀请人')).toContainText('1')
  await expect(figure(page, '累计积分')).toContainText('50')
})
