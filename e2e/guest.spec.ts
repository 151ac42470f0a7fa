import { test, expect } from './fixtures'

test('the guest entry opens the home screen', async ({ page }) => {
  await page.goto('/#/pages/login')
  await page.getByText('游客登录', { exact: true }).click()

  await expect(page).toHaveURL(/#\/pages\/index/)
  await expect(page.getByText('今日锻炼')).toBeVisible()
  await expect(page.getByText('游客', { exact: true })).toBeVisible()
  await expect(page.getByRole('button', { name: '开始锻炼' })).toBeVisible()
  // the home screen's own loads must not bounce a guest back to a login page
  await page.waitForLoadState('networkidle')
  await expect(page).toHaveURL(/#\/pages\/index/)
})
