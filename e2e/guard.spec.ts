/*
 * Opens a training page's address without signing in, and accepts either login page as long as the
 * training page's title is absent.
 */
import { test, expect } from './fixtures'

test('a visitor who opens a protected page by its address ends on a login page', async ({ page }) => {
  await page.goto('/#/pages/exercise/exercise-ready?exerciseId=1')

  await expect(page).toHaveURL(/#\/pages\/(login|account\/loginSelect)(\?|$)/)
  await expect(page.getByText(/一键登录|登录账号，即可开始使用/).first()).toBeVisible()
  await expect(page.getByText('训练准备')).toHaveCount(0)
})
