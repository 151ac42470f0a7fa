import type { Page } from '@playwright/test'
import { readSmsCode } from '../../e2e/server'

/**
 * Signs a new number in through the app on `page` (whose context has the server's address as its
 * base): the login choice page, the SMS code, the agreement, then the female side on the sex page.
 * The caller waits for the screen it needs next.
 */
export async function signInOnApp(page: Page, base: string, phone: string): Promise<void> {
  await page.goto('/#/pages/account/loginSelect')
  await page.getByPlaceholder('请输入手机号码').fill(phone)
  await page.getByText('获取验证码', { exact: true }).click()
  await page.getByPlaceholder('请输入验证码').fill(await readSmsCode(base, phone))
  await page.getByText('阅读并同意').click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.getByText('女生', { exact: true }).click()
  await page.locator('img[src*="arrow-right"]').click()
}
