import { test, expect } from './fixtures'

test('a new user signs in with an SMS code, chooses a sex and sees the starter plan', async ({ page, phone, signInWithSms }) => {
  // A visitor is sent to the one-click page; in a browser the SDK is absent, so the way on is the phone login.
  await page.goto('/#/pages/login')
  await page.getByRole('button', { name: '手机号登录/注册' }).click()
  await expect(page.getByText('欢迎使用「Zelvano」')).toBeVisible()

  const login = page.waitForResponse((res) => res.url().endsWith('/api/login'))
  await signInWithSms(page, phone)
  const answer = (await (await login).json()) as { code: number; user: { userId: number; sex: string } }
  expect(answer.code).toBe(200)
  expect(answer.user.sex).toBe('2')

  // A new account has no sex yet: the home screen hands over to the sex page.
  await expect(page.getByText('请选择您的性别')).toBeVisible()
  await page.getByText('女生', { exact: true }).click()
  const plan = page.waitForResponse((res) => res.url().includes('/api/exercise/ext/project'))
  await page.getByRole('button', { name: '确认性别' }).click()

  const body = (await (await plan).json()) as { code: number; data: { title: string; exercises: Array<{ title: string }> } }
  expect(body.code).toBe(200)
  expect(body.data.title).toContain('体验方案')
  await expect(page.getByText('盆底肌锻炼')).toBeVisible()
  await expect(page.getByRole('button', { name: '开始锻炼' })).toBeVisible()
  // starter-plan entries are listed by their own titles
  expect(body.data.exercises.length).toBeGreaterThan(0)
  for (const exercise of body.data.exercises) await expect(page.getByText(exercise.title, { exact: true }).first()).toBeVisible()
  // signed in: the shown ID is the user's id followed by 8
  await expect(page.getByText(`ID：${answer.user.userId}8`)).toBeVisible()
})
