import { test as base, expect, type Page } from '@playwright/test'
import { readSmsCode, startServer, type RunningServer } from './server'

// Every worker runs its own server with a fresh data directory, so tests of
// different workers never share users; within a worker each test signs in
// with a phone number of its own.

export interface Fixtures {
  /** A mobile number no other test of this run uses. */
  phone: string
  /** The newest SMS code the server sent to `phone` (waits for it to be sent). */
  smsCode: (phone: string) => Promise<string>
  /** Walks the login choice page by its texts: number, "获取验证码", code, agreement, "登录". */
  signInWithSms: (page: Page, phone: string) => Promise<void>
}

export interface WorkerFixtures {
  server: RunningServer
}

let phoneCounter = 0

export function uniquePhone(workerIndex: number): string {
  phoneCounter += 1
  return `139${String(workerIndex % 100).padStart(2, '0')}${String(phoneCounter).padStart(6, '0')}`
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServer()
      try {
        await use(server)
      } finally {
        await server.stop()
      }
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url)
  },
  // eslint-disable-next-line no-empty-pattern
  phone: async ({}, use, testInfo) => {
    await use(uniquePhone(testInfo.workerIndex))
  },
  smsCode: async ({ server }, use) => {
    await use((phone) => readSmsCode(server.url, phone))
  },
  signInWithSms: async ({ smsCode }, use) => {
    await use(async (page, phone) => {
      // Wait on the page itself, not the address: while the app opens the page an
      // address names, the address shows the home page for a moment.
      const route = '.host-page[data-route="pages/account/loginSelect"]'
      const choice = page.locator(`${route}:visible`)
      if (!(await choice.isVisible())) await page.goto('/#/pages/account/loginSelect')
      await expect(choice.getByText('登录账号，即可开始使用')).toBeVisible()
      await expect(page.locator(route)).toHaveCount(1)
      await choice.getByPlaceholder('请输入手机号码').fill(phone)
      await choice.getByText('获取验证码', { exact: true }).click()
      await expect(choice.getByText(/重新获取\(\d+\)/)).toBeVisible()
      await choice.getByPlaceholder('请输入验证码').fill(await smsCode(phone))
      await choice.getByText('阅读并同意').click()
      await choice.getByRole('button', { name: '登录', exact: true }).click()
    })
  },
})

export { expect }
