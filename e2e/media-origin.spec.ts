/*
 * Runs one training with the page on one origin and its media on another. PUBLIC_URL contains the
 * port, so the port must be known before the server starts: freePort finds one, and the replaced
 * server fixture passes it in both settings. The test then collects failed media requests while it
 * checks a picture, a voice prompt and the running exercise.
 */
import { createServer } from 'node:net'
import { test as base, expect } from './fixtures'
import { startServer, type RunningServer } from './server'

// PUBLIC_URL on another origin than the page: the app is opened at
// 127.0.0.1 and every media URL in the answers points at localhost, so the
// pictures, voice prompts and their downloads all cross origins.

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    // Port 0 lets the system choose a free port. The promise resolves only once the probe has
    // closed, because the server could not bind the port while it is held.
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

/**
 * The baseURL and smsCode fixtures are built from server, so replacing it here moves them to this
 * server as well.
 */
const test = base.extend<object, { server: RunningServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const port = await freePort()
      const server = await startServer({ env: { PORT: String(port), PUBLIC_URL: `http://localhost:${port}` } })
      try {
        await use(server)
      } finally {
        await server.stop()
      }
    },
    { scope: 'worker', timeout: 120_000 },
  ],
})

test.describe.configure({ timeout: 120_000 })

test('media served from another origin load, download and play in a training', async ({ page, phone, server, signInWithSms }) => {
  const mediaOrigin = `http://localhost:${new URL(server.url).port}`
  const failed: string[] = []
  // Listening starts before the sign-in so that the first loads count too. The event covers
  // requests that got no usable response, not answers with an error status such as 404.
  page.on('requestfailed', (request) => {
    if (request.url().startsWith(mediaOrigin)) failed.push(`${request.url()} ${request.failure()?.errorText ?? ''}`)
  })

  await signInWithSms(page, phone)
  await expect(page.getByText('请选择您的性别')).toBeVisible()
  await page.getByText('女生', { exact: true }).click()
  await page.locator('img[src*="arrow-right"]').click()
  await expect(page.getByRole('button', { name: '开始锻炼' })).toBeVisible()

  // The exercise pictures come from the media origin and are shown.
  const posters = page.locator(`img[src^="${mediaOrigin}/media/"]`)
  await expect(posters.first()).toBeVisible()
  // complete is also true for an image that failed to load, so the width has to be checked with
  // it.
  await expect.poll(() => posters.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

  await expect(page.getByRole('button', { name: '开始测试' })).toBeVisible()
  await page.mouse.click(12, 80)
  // The wait is set up before the taps, since a prompt could arrive before a later listener was in
  // place.
  const prompt = page.waitForResponse((response) => response.url().startsWith(`${mediaOrigin}/media/voice/`))
  await page.getByRole('button', { name: '开始锻炼' }).click()
  await page.getByText('开始训练', { exact: true }).click()
  expect((await prompt).ok()).toBe(true)
  await expect(page.locator('.circle-fill__label')).toHaveText('收紧', { timeout: 60_000 })
  expect(failed).toEqual([])
})
