/*
 * Drives the academy in a browser through three tests that each enter the app on their own, so
 * none leans on searches, favourites or watch history left by another. The checks name courses,
 * lessons and media files literally, so a change to the seeded data has to be followed here.
 * Playback is read from the video element itself, not from the labels around it.
 */
import { test, expect } from './fixtures'
import { expectAccessible } from './axe'
import { barButton, enterAsGuest, signInAsNewUser, tabBarEntry, topPage } from './new-user'

// The academy walked as a visitor and as a signed-in user: the catalogue,
// search with its history, a course's detail, the player and the watch history.

test('a visitor sees the seeded courses in the academy and is asked to sign in to search', async ({ page }) => {
  await enterAsGuest(page)
  await tabBarEntry(page, '学院').click()

  for (const title of ['盆底肌入门', '进阶训练', '放松与恢复']) await expect(page.getByText(title, { exact: true })).toBeVisible()
  await page.getByRole('button', { name: '搜索课程' }).click()
  // Either sign-in route will do; the ending accepts a query string but no longer route name.
  await expect(page).toHaveURL(/#\/pages\/(login|account\/loginSelect)(\?|$)/)
})

test('a signed-in user searches courses and finds the history again after a reload', async ({ page, phone, signInWithSms }) => {
  await signInAsNewUser(page, phone, signInWithSms)
  await tabBarEntry(page, '学院').click()
  await page.getByRole('button', { name: '搜索课程' }).click()
  const search = topPage(page)
  await expect(search.getByText('历史搜索')).toBeVisible()

  const bar = search.getByPlaceholder('搜索课程')
  await bar.fill('入门')
  await bar.press('Enter')
  // A list given to toHaveText fixes the number and order of matches too, so a second result would
  // fail this.
  await expect(search.locator('.course-item__title')).toHaveText(['盆底肌入门'])

  await bar.fill('瑜伽')
  await bar.press('Enter')
  await expect(search.getByText('无匹配的课程')).toBeVisible()

  await page.reload()
  await expect(topPage(page).getByText('历史搜索')).toBeVisible()
  // The latest search stands first. The reload has dropped the page's memory, so these entries
  // must have been kept elsewhere.
  await expect(topPage(page).locator('.search-page__chip')).toHaveText(['瑜伽', '入门'])
})

test('a signed-in user favourites a course, plays lesson 2 at 1.5 and finds the course among those practised', async ({ page, phone, signInWithSms }) => {
  await signInAsNewUser(page, phone, signInWithSms)
  await tabBarEntry(page, '学院').click()
  await topPage(page).getByRole('button', { name: '盆底肌入门' }).click()
  await expect(page.locator('.host-page:visible .host-navbar__title')).toHaveText('课程详情')
  await expect(page.getByText('已更新3期')).toBeVisible()
  await expectAccessible(page, 'the course detail')

  await barButton(page, 1).click()
  await expect(page.getByText('收藏成功')).toBeVisible()
  await expect(barButton(page, 1)).toHaveText('\ue629')

  await page.getByRole('tab', { name: '课程目录' }).click()
  await expect(page.getByText('2.找到盆底肌')).toBeVisible()
  await topPage(page).getByRole('button', { name: '播放 2.找到盆底肌' }).click()

  await expect(page.locator('.host-page:visible .host-navbar__title')).toHaveText('找到盆底肌')
  const video = page.locator('#myVideo')
  await expect(video).toHaveAttribute('src', /\/media\/lesson\/c1-2\.mp4$/)
  await page.getByRole('button', { name: '1.5', exact: true }).click()
  // playbackRate is a property with no attribute behind it, so it is polled through evaluate.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5)
  // paused turns false as soon as play is called; a currentTime above zero shows that the video
  // really moves.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true)
  await expectAccessible(page, 'the course player')

  // Another lesson keeps the chosen speed.
  await expect(topPage(page).getByRole('button', { name: '正在播放 2.找到盆底肌' })).toBeVisible()
  await topPage(page).getByRole('button', { name: '播放 3.正确的呼吸' }).click()
  await expect(video).toHaveAttribute('src', /\/media\/lesson\/c1-3\.mp4$/)
  // Loading a new source puts playbackRate back to the element's default rate, so 1.5 has to be
  // carried over to the new lesson.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.playbackRate === 1.5)).toBe(true)

  await page.goto('/#/pages/course/history')
  await expect(page.locator('.host-page:visible .host-navbar__title')).toHaveText('练过的课程')
  const record = page.locator('.course-view')
  // Two lessons were played, yet the history holds one entry, since both belong to the same
  // course.
  await expect(record).toHaveCount(1)
  await expect(record).toContainText('盆底肌入门')
  await expect(record).toContainText('今天练过')
})
