/*
 * Checks the news feed from both sides of the sign-in: a guest may read an article and raises its
 * view count but is refused a favourite, while a new user's favourites turn up on their own page.
 * Titles and counts are read from the feed before an article is opened, then compared with what
 * later pages show.
 */
import { test, expect } from './fixtures'
import { expectAccessible } from './axe'
import { barButton, enterAsGuest, signInAsNewUser, tabBarEntry, topPage } from './new-user'

// The news feed, an article and the favourites page.

const views = (item: import('@playwright/test').Locator) => item.locator('.news-item__views').innerText().then(Number)

test('a visitor reads an article and finds its view count one higher on return', async ({ page }) => {
  await enterAsGuest(page)
  await tabBarEntry(page, '资讯').click()
  await expect(page.getByText('知识分享')).toBeVisible()

  const item = page.locator('.news-item').first()
  await expect(item).toBeVisible()
  const title = await item.locator('.news-item__title').innerText()
  // Converted to a number by the helper, so adding one to 12 gives 13 and not the text 121.
  const before = await views(item)
  await item.click()

  await expect(page.locator('.host-page:visible .host-navbar__title')).toHaveText(title)
  await expect(page.locator('.article__body h2').first()).toBeVisible()
  await expect(page.locator('.article__body script')).toHaveCount(0)
  await expectAccessible(page, 'an article')
  await barButton(page, 1).click()
  await expect(page.getByText('登录后才能收藏')).toBeVisible()

  await page.getByRole('button', { name: '返回' }).click()
  // Polled because the feed may still show the old count right after the return. The match is
  // exact, so one more reader of this article in between would fail it.
  await expect.poll(() => views(page.locator('.news-item').first())).toBe(before + 1)
})

test('a signed-in user finds a favourite article and a favourite course under 我的收藏', async ({ page, phone, signInWithSms }) => {
  await signInAsNewUser(page, phone, signInWithSms)
  await tabBarEntry(page, '资讯').click()
  const item = page.locator('.news-item').nth(1)
  const title = await item.locator('.news-item__title').innerText()
  await item.click()
  await expect(page.locator('.host-page:visible .host-navbar__title')).toHaveText(title)
  await barButton(page, 1).click()
  await expect(page.getByText('收藏成功')).toBeVisible()
  // A private-use character, drawn as an icon by the page's font, so the button's state can be
  // checked as text.
  await expect(barButton(page, 1)).toHaveText('\ue629')

  await page.getByRole('button', { name: '返回' }).click()
  await tabBarEntry(page, '学院').click()
  await page.getByText('进阶训练', { exact: true }).click()
  await expect(page.locator('.host-page:visible .host-navbar__title')).toHaveText('课程详情')
  await barButton(page, 1).click()
  await expect(page.getByText('收藏成功')).toBeVisible()

  await page.goto('/#/pages/mine/favorite/favorite')
  await expect(page.locator('.host-page:visible .host-navbar__title')).toHaveText('我的收藏')
  const favorites = topPage(page)
  // A list here demands the same number of elements as well as the same texts, so any further
  // favourite would fail.
  await expect(favorites.locator('.course-item__title')).toHaveText(['进阶训练'])
  await favorites.getByRole('tab', { name: '文章' }).click()
  await expect(favorites.locator('.news-item__title')).toHaveText([title])
})
