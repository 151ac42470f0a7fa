/*
 * Runs the guided session in real time and judges it by the ring's label, the buttons and the
 * requests the page sends. Each test signs up its own account, so the completed count starts from
 * nothing and can be checked exactly. The shared steps depend on their order: startFirstExercise
 * needs the home screen with its invitation, and rateAndGoHome needs the finish page and leads
 * back home for another run.
 */
import { test, expect } from './fixtures'
import { rateAndGoHome, ringLabel, SESSION_END, signedInHome, startFirstExercise } from './training-road'

// The road of one training: home screen, preparation, the guided session and
// the rating. The starter plan's first exercise ("快速收缩入门") lasts about 30 s.

test.describe.configure({ timeout: 180_000 })

test('a user trains the first exercise to its end, rates it and finds it in today\'s time', async ({ page, phone, signInWithSms }) => {
  await signedInHome(page, phone, signInWithSms)
  // Taken before the preparation steps, so the elapsed time is an upper bound for the recorded
  // duration: 41.2 s elapsed allows at most 42.
  const startedAt = Date.now()
  await startFirstExercise(page)
  await expect(ringLabel(page)).toHaveText('收紧', SESSION_END)
  await expect(ringLabel(page)).toHaveText('放松', SESSION_END)

  const posted = page.waitForRequest((req) => req.url().endsWith('/api/exercise/instance') && req.method() === 'POST', SESSION_END)
  await expect(page.getByText('完成训练')).toBeVisible(SESSION_END)
  const record = (await posted).postDataJSON() as { duration: number; clientKey: string; startTime: string; endTime: string }
  expect(record.duration).toBeGreaterThanOrEqual(28)
  expect(record.duration).toBeLessThanOrEqual(Math.ceil((Date.now() - startedAt) / 1000))
  expect(record.clientKey).toMatch(/^[0-9a-f]{32}$/)
  await expect(page.locator('.exercise-rate__count')).toHaveText('1')

  const todaySeconds = await rateAndGoHome(page)
  // The day's total includes the record just sent. rateAndGoHome gives 0 when the answer has no
  // number, which fails here because the duration is at least 28.
  expect(todaySeconds).toBeGreaterThanOrEqual(record.duration)
  await expect(page.getByText('今日锻炼')).toBeVisible()
})

test('pause holds the session at the next checkpoint and play resumes it', async ({ page, phone, signInWithSms }) => {
  await signedInHome(page, phone, signInWithSms)
  await startFirstExercise(page)
  await expect(ringLabel(page)).toHaveText('收紧', SESSION_END)

  await page.getByRole('button', { name: '暂停', exact: true }).click()
  await expect(page.getByRole('button', { name: '继续' })).toBeVisible()
  // The contraction runs out (its countdown goes blank), then the session holds before relaxing.
  await expect(page.locator('.circle-fill__number')).toHaveText('', { timeout: 10_000 })
  // Without this wait the label check would pass even if the session were about to move on.
  await page.waitForTimeout(2500)
  await expect(ringLabel(page)).toHaveText('收紧')

  await page.getByRole('button', { name: '继续' }).click()
  await expect(ringLabel(page)).toHaveText('放松', { timeout: 3000 })
  await expect(page.getByRole('button', { name: '暂停', exact: true })).toBeVisible()
})

test('a second run of the same exercise plays every prompt from the device', async ({ page, phone, signInWithSms }) => {
  const voiceRequests: string[] = []
  page.on('request', (req) => { if (req.url().includes('/media/voice/')) voiceRequests.push(req.url()) })
  await signedInHome(page, phone, signInWithSms)

  await startFirstExercise(page)
  await expect(page.getByText('完成训练')).toBeVisible(SESSION_END)
  // Proves that the address filter matches real prompts; otherwise the empty list expected after
  // the second run would mean nothing.
  expect(voiceRequests.length).toBeGreaterThan(0)
  await rateAndGoHome(page)

  // Emptied in place, because the listener keeps pushing into this same array.
  voiceRequests.length = 0
  await startFirstExercise(page)
  await expect(page.getByText('完成训练')).toBeVisible(SESSION_END)
  await expect(page.locator('.exercise-rate__count')).toHaveText('2')
  expect(voiceRequests).toEqual([])
})

test('a record that could not be sent goes out when the network returns', async ({ page, context, phone, signInWithSms }) => {
  await signedInHome(page, phone, signInWithSms)
  const isRecordPost = (url: URL) => url.pathname.endsWith('/api/exercise/instance')
  // Only the POST fails; other methods on the same path, such as the rating's PUT, pass through.
  await page.route(isRecordPost, (route) => (route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.continue()))

  await startFirstExercise(page)
  await expect(page.getByText('重新提交')).toBeVisible(SESSION_END)
  await expect(page.getByText('完成训练')).toHaveCount(0)

  // The route is removed by the same function it was registered with, and before the network
  // returns, so that the resend gets through.
  await page.unroute(isRecordPost)
  const resent = page.waitForResponse((res) => isRecordPost(new URL(res.url())) && res.request().method() === 'POST')
  // The aborted request never made the browser itself offline; switching off and on again is what
  // raises its online event.
  await context.setOffline(true)
  await context.setOffline(false)
  expect(((await (await resent).json()) as { code: number }).code).toBe(200)
  await expect(page.getByText('完成训练')).toBeVisible()
  // One, not two: the failed attempt and the resend count as a single training.
  await expect(page.locator('.exercise-rate__count')).toHaveText('1')
})
