import { test, expect } from './fixtures'
import { expectAccessible } from './axe'

// The browser's back button is the phone's back key, and the address names the top page.

test('an address opens its page above the home screen; back walks the stack down and then leaves', async ({ page }) => {
  await page.goto('/#/pages/account/loginSelect')
  await expect(page.getByText('登录账号，即可开始使用')).toBeVisible()

  await page.evaluate(() => { location.hash = '#/pages/common/webview/index?title=隐私政策&url=/agreements/privacy.html' })
  await expect(page.locator('.host-navbar__title')).toHaveText('隐私政策')
  await expect(page.frameLocator('iframe.webview').getByRole('heading', { name: '隐私政策' })).toBeVisible()

  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/account\/loginSelect$/)
  await expect(page.getByText('登录账号，即可开始使用')).toBeVisible()

  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index$/)
  await expect(page.getByText('开始锻炼')).toBeVisible()
  // The invitation that meets the home screen takes the next press, as every popup the user may close does.
  const invitation = page.getByRole('dialog', { name: '为了更好地帮助您锻炼' })
  await expect(invitation).toBeVisible()
  await page.goBack()
  await expect(invitation).toBeHidden()
  await expect(page.getByText('开始锻炼')).toBeVisible()

  await page.goBack()
  await expect(page).not.toHaveURL(/#\/pages\//)
})

test('the host navigation bar\'s back arrow goes back one page', async ({ page }) => {
  await page.goto('/#/pages/common/webview/index?title=用户服务协议&url=/agreements/service.html')
  await expect(page.locator('.host-navbar__title')).toHaveText('用户服务协议')
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/pages\/index$/)
})

test('an agreement page of the app is shown, and its frame cannot reach the stored session', async ({ page }) => {
  await page.goto('/#/pages/login')
  // planted once the app runs: a token found at launch would be checked with the server, which refuses it
  await expect(page.getByRole('button', { name: '手机号登录/注册' })).toBeVisible()
  await page.evaluate(() => localStorage.setItem('App-Token', JSON.stringify('secret-session')))
  await page.goto('/#/pages/common/webview/index?title=隐私政策&url=/agreements/privacy.html')
  const frame = page.frameLocator('iframe.webview')
  await expect(frame.getByRole('heading', { name: '隐私政策' })).toBeVisible()
  await expectAccessible(page, 'an agreement in the web page screen')
  const reach = await frame.locator('body').evaluate(() => {
    try {
      return `read: ${localStorage.getItem('App-Token')}`
    } catch {
      return 'blocked'
    }
  })
  expect(reach).toBe('blocked')
})

test('the web page screen shows nothing for an address that is not http or https', async ({ page }) => {
  await page.goto('/#/pages/common/webview/index?url=javascript:alert(1)')
  // The address gives no title, so the screen's default one is expected.
  await expect(page.locator('.host-navbar__title')).toHaveText('浏览网页')
  await expect(page.locator('iframe')).toHaveCount(0)
})
