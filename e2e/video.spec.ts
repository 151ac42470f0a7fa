import type { Page, Request } from '@playwright/test'
import { test, expect } from './fixtures'
import { expectAccessible } from './axe'

// Video training of a Zuzevu exercise, from the home screen to the rating
// page, walked by what a person sees and taps.

const VIDEO_FILES = /\/media\/video\/[^?]*\.mp4(\?|$)/
const EXERCISE = '晨间唤醒'

type Which = 'verticalVideo' | 'horizontalVideo'

async function signInAsNewUser(page: Page, phone: string, signInWithSms: (page: Page, phone: string) => Promise<void>) {
  await page.goto('/#/pages/account/loginSelect')
  await signInWithSms(page, phone)
  await expect(page.getByText('请选择您的性别')).toBeVisible()
  await page.getByText('女生', { exact: true }).click()
  await page.locator('img[src*="arrow-right"]').click()
  await expect(page.getByRole('button', { name: '开始锻炼' })).toBeVisible()
  // A user without an assessment is invited to one; a tap beside the invitation puts it away.
  const invitation = page.getByText('为了更好地帮助您锻炼')
  await invitation.waitFor({ timeout: 5000 }).catch(() => {})
  if (await invitation.isVisible()) {
    await page.locator('.van-overlay').click({ position: { x: 10, y: 10 } })
    await expect(invitation).toBeHidden()
  }
}

async function openPreparation(page: Page) {
  await page.getByText(EXERCISE).first().click()
  await expect(page.getByText(`--${EXERCISE}`)).toBeVisible()
}

/** Records the video files fetched from the server while it runs. */
function watchVideoFiles(page: Page) {
  const seen: string[] = []
  const onRequest = (req: Request) => {
    if (VIDEO_FILES.test(req.url())) seen.push(req.url())
  }
  page.on('request', onRequest)
  return { seen, stop: () => page.off('request', onRequest) }
}

function watchRecordPosts(page: Page) {
  const posts: string[] = []
  page.on('request', (req) => {
    if (req.method() === 'POST' && req.url().includes('/api/exercise/instance')) posts.push(req.postData() ?? '')
  })
  return posts
}

function player(page: Page, which: Which) {
  return {
    element: page.locator(`#${which}`),
    time: () => page.locator(`#${which}`).evaluate((el: HTMLVideoElement) => el.currentTime),
    playing: () => page.locator(`#${which}`).evaluate((el: HTMLVideoElement) => !el.paused && el.currentTime > 0),
    /** Jumps close to the end, as a person would by skipping ahead. */
    nearEnd: (secondsLeft: number) =>
      page.locator(`#${which}`).evaluate((el: HTMLVideoElement, left) => { el.currentTime = Math.max(0, el.duration - left) }, secondsLeft),
  }
}

/** The controls hide while the video plays; a tap on the picture brings them back. */
async function tapControl(page: Page, label: string) {
  const button = page.getByRole('button', { name: label, exact: true })
  for (let attempt = 0; ; attempt++) {
    if (!(await button.isVisible())) await page.getByTestId('video-overlay').click({ position: { x: 20, y: 200 } })
    try {
      await button.click({ timeout: 2000 })
      return
    } catch (err) {
      // They may have hidden themselves between the look and the tap.
      if (attempt === 2) throw err
    }
  }
}

/** Starts the exercise on the preparation page; the downloads are slowed so the popup can be read. */
async function startWithDownloads(page: Page) {
  await page.route(VIDEO_FILES, async (route) => {
    await new Promise((r) => setTimeout(r, 1200))
    await route.continue()
  })
  const downloads = watchVideoFiles(page)
  await page.getByText('开始训练', { exact: true }).click()
  await expect(page.getByText('加载资源1/2')).toBeVisible()
  await expect(page.getByText('加载资源2/2')).toBeVisible()
  await expect(page.locator('#verticalVideo')).toBeVisible()
  downloads.stop()
  await page.unroute(VIDEO_FILES)
  return downloads.seen
}

test('a Zuzevu video plays from the saved files, turns at the same second and is recorded at its end', async ({ page, phone, signInWithSms }) => {
  await signInAsNewUser(page, phone, signInWithSms)
  await openPreparation(page)
  const downloads = await startWithDownloads(page)
  expect(downloads.some((u) => u.includes('-portrait.mp4'))).toBe(true)
  expect(downloads.some((u) => u.includes('-landscape.mp4'))).toBe(true)

  const streamed = watchVideoFiles(page)
  const posts = watchRecordPosts(page)
  const portrait = player(page, 'verticalVideo')
  const landscape = player(page, 'horizontalVideo')
  await expect(portrait.element).toHaveAttribute('src', /^blob:/)
  await expect(landscape.element).toHaveAttribute('src', /^blob:/)
  await expect(page.getByText(`Zuzevu视频跟练-${EXERCISE}`)).toBeVisible()
  await expect.poll(portrait.playing, { timeout: 15_000 }).toBe(true)
  await expectAccessible(page, 'the video training')
  await expect.poll(portrait.time, { timeout: 15_000 }).toBeGreaterThan(2)

  // The controls hide a while after playback starts; a tap brings them back for the turn.
  await expect(page.getByRole('button', { name: '关闭', exact: true })).toBeHidden({ timeout: 5000 })

  // To landscape: the other rendering goes on from the second the portrait one had reached.
  const turnedAt = Math.floor(await portrait.time())
  await tapControl(page, '切换方向')
  await expect(page.locator('#horizontalVideo')).toBeVisible()
  await expect(page.locator('#verticalVideo')).toBeHidden()
  await expect.poll(landscape.playing).toBe(true)
  const landscapeStart = await landscape.time()
  expect(landscapeStart).toBeGreaterThanOrEqual(turnedAt - 1)
  expect(landscapeStart).toBeLessThan(turnedAt + 2)
  expect(await portrait.playing()).toBe(false)
  // The controls shown for the tap hide again once the landscape rendering plays.
  await expect(page.getByRole('button', { name: '关闭', exact: true })).toBeHidden({ timeout: 5000 })

  // And back to portrait, at the second the landscape rendering had reached.
  await expect.poll(landscape.time).toBeGreaterThan(landscapeStart + 1)
  const backAt = Math.floor(await landscape.time())
  await tapControl(page, '切换方向')
  await expect(page.locator('#verticalVideo')).toBeVisible()
  await expect.poll(portrait.playing).toBe(true)
  const portraitAgain = await portrait.time()
  expect(portraitAgain).toBeGreaterThanOrEqual(backAt - 1)
  expect(portraitAgain).toBeLessThan(backAt + 2)
  expect(posts).toEqual([])

  const recorded = page.waitForResponse((res) => res.request().method() === 'POST' && res.url().includes('/api/exercise/instance'))
  await portrait.nearEnd(1.5)
  const answer = (await (await recorded).json()) as { code: number; data: { exerciseInstanceId: number; todayCount: number } }
  expect(answer.code).toBe(200)
  expect(answer.data.todayCount).toBe(1)
  const body = JSON.parse(posts[0]) as Record<string, unknown>
  expect(body).toMatchObject({ exerciseId: expect.any(Number), startTime: expect.stringMatching(/Z$/), endTime: expect.stringMatching(/Z$/) })
  expect(body).not.toHaveProperty('duration')

  await expect(page).toHaveURL(/pages\/exercise\/exercise-rate/)
  await expect(page.getByText('完成训练')).toBeVisible()
  expect(posts).toHaveLength(1)
  expect(streamed.seen).toEqual([])
})

test('closing before the end sends no record, and a second start opens no progress popup', async ({ page, phone, signInWithSms }) => {
  await signInAsNewUser(page, phone, signInWithSms)
  await openPreparation(page)
  const posts = watchRecordPosts(page)
  await startWithDownloads(page)
  await expect.poll(player(page, 'verticalVideo').playing, { timeout: 15_000 }).toBe(true)

  await tapControl(page, '关闭')
  await expect(page.getByText('开始训练', { exact: true })).toBeVisible()
  await expect(page.locator('#verticalVideo')).toHaveCount(0)

  // The second start finds both renderings on the device.
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { popupTitles: string[] }).popupTitles = seen
    new MutationObserver(() => {
      const match = document.body.innerText.match(/加载资源\d\/2/)
      if (match) seen.push(match[0])
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  const downloads = watchVideoFiles(page)
  await page.getByText('开始训练', { exact: true }).click()
  await expect(page.locator('#verticalVideo')).toBeVisible()
  await expect(player(page, 'verticalVideo').element).toHaveAttribute('src', /^blob:/)
  await expect.poll(player(page, 'verticalVideo').playing, { timeout: 15_000 }).toBe(true)
  expect(await page.evaluate(() => (window as unknown as { popupTitles: string[] }).popupTitles)).toEqual([])
  expect(downloads.seen).toEqual([])

  await tapControl(page, '关闭')
  await expect(page.getByText('开始训练', { exact: true })).toBeVisible()
  await page.waitForTimeout(500)
  expect(posts).toEqual([])
})

/** The names in a folder of the app's private file store. */
function storedFiles(page: Page, folder: 'tmp' | 'saved') {
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory()
    const dir = await root.getDirectoryHandle(name, { create: true })
    const names: string[] = []
    for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key)
    return names
  }, folder)
}

test('a video the server cannot give leaves nothing on the device, and the next start fetches it whole', async ({ page, phone, signInWithSms }) => {
  await signInAsNewUser(page, phone, signInWithSms)
  await openPreparation(page)
  await page.route(/-landscape\.mp4(\?|$)/, (route) => route.fulfill({ status: 503, contentType: 'text/html', body: '<html>busy</html>' }))
  await page.getByText('开始训练', { exact: true }).click()
  await expect(page.locator('#verticalVideo')).toBeVisible()
  await expect(player(page, 'verticalVideo').element).toHaveAttribute('src', /^blob:/)
  await expect(player(page, 'horizontalVideo').element).toHaveAttribute('src', /^http/)
  expect(await storedFiles(page, 'tmp')).toEqual([])
  expect(await storedFiles(page, 'saved')).toHaveLength(1)

  await page.unroute(/-landscape\.mp4(\?|$)/)
  await tapControl(page, '关闭')
  await expect(page.getByText('开始训练', { exact: true })).toBeVisible()
  const downloads = watchVideoFiles(page)
  await page.getByText('开始训练', { exact: true }).click()
  await expect(page.locator('#verticalVideo')).toBeVisible()
  await expect(player(page, 'horizontalVideo').element).toHaveAttribute('src', /^blob:/)
  expect(downloads.seen.map((u) => new URL(u).pathname.split('-').pop())).toEqual(['landscape.mp4'])
  // Kept by moving the finished download into place: no second copy, nothing left over.
  expect(await storedFiles(page, 'tmp')).toEqual([])
  expect(await storedFiles(page, 'saved')).toHaveLength(2)
})
