import type { Page } from '@playwright/test'
import { expect } from './fixtures'

// Steps of the road of one training, shared by the specs that need a training done.

export const SESSION_END = { timeout: 60_000 }

export async function signedInHome(page: Page, phone: string, signInWithSms: (page: Page, phone: string) => Promise<void>) {
  await signInWithSms(page, phone)
  // A new account chooses its sex first.
  await expect(page.getByText('请选择您的性别')).toBeVisible()
  await page.getByText('女生', { exact: true }).click()
  await page.locator('img[src*="arrow-right"]').click()
  await expect(page.getByRole('button', { name: '开始锻炼' })).toBeVisible()
}

/** An unassessed user is invited to the questionnaire each time the home screen shows: tap beside the invitation. */
export async function declineInvitation(page: Page) {
  const invitation = page.getByRole('button', { name: '开始测试' })
  await expect(invitation).toBeVisible()
  // A tap while a dialog before it is still fading out lands on that dialog's overlay: tap again, as a person would.
  await expect(async () => {
    await page.mouse.click(12, 80)
    await expect(invitation).toBeHidden({ timeout: 2_000 })
  }).toPass({ timeout: 10_000 })
}

/** Home screen → preparation page → the session, which starts at once. */
export async function startFirstExercise(page: Page) {
  await declineInvitation(page)
  await page.getByRole('button', { name: '开始锻炼' }).click()
  await expect(page.getByText('累计锻炼次数')).toBeVisible()
  await expect(page.getByText('课程时长')).toBeVisible()
  await expect(page.getByText(/--快速收缩入门$/)).toBeVisible()
  await page.getByText('开始训练', { exact: true }).click()
  await expect(page.getByText('准备', { exact: true })).toBeVisible()
}

export const ringLabel = (page: Page) => page.locator('.circle-fill__label')

export async function rateAndGoHome(page: Page) {
  await page.getByText('适中', { exact: true }).click()
  const rated = page.waitForRequest((req) => req.url().endsWith('/api/exercise/instance') && req.method() === 'PUT')
  const today = page.waitForResponse((res) => res.url().includes('/api/exercise/ext/todayDuration'))
  await page.getByRole('button', { name: '确定', exact: true }).click()
  expect((await rated).postDataJSON()).toMatchObject({ rate: 1 })
  await expect(page.getByRole('button', { name: '开始锻炼' })).toBeVisible()
  return Number(((await (await today).json()) as { data?: unknown }).data) || 0
}
