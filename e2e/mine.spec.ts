/*
 * Drives the mine tab and the pages behind it in a real browser, from a fresh SMS sign-in to
 * signing out. Both tests start with the same sign-in steps and then keep a locator on the tab's
 * own page, so that text on pages stacked above it is not matched by mistake. The first test walks
 * the settings, cache and feedback pages and returns to the tab after each. The second uploads a
 * two-coloured picture and reads a pixel of the resulting avatar to learn which part was cropped.
 */
import { Resvg } from '@resvg/resvg-js'
import { test, expect } from './fixtures'
import { expectAccessible } from './axe'
import type { Page } from '@playwright/test'

// The mine tab and the pages behind it, as a signed-in woman uses them.

async function signInAsWoman(page: Page, phone: string, signInWithSms: (page: Page, phone: string) => Promise<void>) {
  await signInWithSms(page, phone)
  await expect(page.getByText('请选择您的性别')).toBeVisible()
  // No side is tapped first, so the choice the page opens with is the one confirmed.
  await page.getByRole('button', { name: '确认性别' }).click()
  await expect(page.getByRole('button', { name: '开始锻炼' })).toBeVisible()
  // An unassessed user is invited to the questionnaire: tap beside the invitation.
  await expect(page.getByRole('button', { name: '开始测试' })).toBeVisible()
  await page.mouse.click(12, 80)
  await expect(page.getByRole('button', { name: '开始测试' })).toBeHidden()
  await page.locator('.host-tabbar').getByRole('button', { name: '我的' }).click()
  await expect(page.getByText('我的课程')).toBeVisible()
}

const MENU = ['寻求帮助', '我的训练数据', '邀请有礼', '我的积分', '问题反馈', '用户协议', '隐私政策']

test('a woman finds herself on the mine tab, renames herself, files feedback, clears the cache and signs out', async ({ page, phone, signInWithSms }) => {
  // Registered before signing in, because a response that arrives before the wait starts is
  // missed. It is awaited only after the sign-in steps have triggered it.
  const login = page.waitForResponse((res) => res.url().endsWith('/api/login'))
  await signInAsWoman(page, phone, signInWithSms)
  const { user } = (await (await login).json()) as { user: { userId: number } }

  const mine = page.locator('[data-route="pages/mine/index"]')
  // The page shows the user id with an 8 appended: user 12 reads ID：128.
  await expect(mine.getByText(`ID：${user.userId}8`)).toBeVisible()
  await expect(mine.getByText('运动假期')).toBeVisible()
  await expect(mine.getByText('0节课程')).toHaveCount(2)
  for (const label of MENU) await expect(mine.getByText(label, { exact: true })).toBeVisible()

  // The nickname, through the settings.
  await mine.getByRole('button', { name: '设置' }).click()
  // The form may be filled only once the stored profile has arrived, since a late answer could
  // overwrite the typed name. The method check keeps other requests to the same address from
  // ending the wait.
  const loaded = page.waitForResponse((res) => res.url().endsWith('/api/system/user/profile') && res.request().method() === 'GET')
  await page.getByText('个人资料设置').click()
  await loaded
  await page.getByPlaceholder('请输入昵称').fill('  盆底新人 ')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()

  // The cache, from the same settings page.
  await expect(page.getByText('0.00M')).toBeVisible()
  await page.getByText('清除缓存').click()
  await expect(page.getByText('确定要清除所有缓存吗？')).toBeVisible()
  await expectAccessible(page, 'the clear-cache dialog')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('清理成功')).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(mine.getByText('盆底新人', { exact: true })).toBeVisible()

  // Feedback, then its history.
  await mine.getByText('问题反馈', { exact: true }).click()
  // The bare percent sign matters: decodeURIComponent throws on text like this if it was never
  // encoded. The same sentence must come back whole in the detail and in the history.
  await page.getByPlaceholder('你想说点什么？').fill('训练100%满意，希望多一些课程')
  await page.getByPlaceholder('请填写手机/微信/QQ').fill(phone)
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('问题反馈成功！')).toBeVisible()
  const detail = page.locator('[data-route="pages/mine/feedback/detail"]')
  await expect(detail.locator('.host-navbar__title')).toHaveText('问题反馈详情')
  await expect(detail.getByText('训练100%满意，希望多一些课程')).toBeVisible()
  await expectAccessible(page, 'a feedback report')
  await page.getByRole('button', { name: '返回' }).click()
  await page.getByRole('button', { name: '反馈历史' }).click()
  const history = page.locator('[data-route="pages/mine/feedback/history"]')
  await expect(history.locator('.host-navbar__title')).toHaveText('问题反馈历史')
  await expect(history.getByText('训练100%满意，希望多一些课程')).toBeVisible()
  // Two steps back: from the history to the feedback form, then from the form to the mine tab.
  await page.getByRole('button', { name: '返回' }).click()
  await page.getByRole('button', { name: '返回' }).click()

  // Signing out asks first, then leaves for the login page.
  await mine.getByRole('button', { name: '退出登录' }).click()
  await expect(page.getByText('退出后不会删除任何历史数据')).toBeVisible()
  await expectAccessible(page, 'the sign-out sheet')
  // Scoped to the sheet because the button that opened it has the same name, and a locator
  // matching two elements makes the click fail.
  await page.locator('.van-action-sheet').getByRole('button', { name: '退出登录' }).click()
  await expect(page).toHaveURL(/#\/pages\/(login|account\/loginSelect)/)
  expect(await page.evaluate(() => localStorage.getItem('App-Token'))).toBeNull()
})

/** A 1200 × 600 test picture: red on the left half, blue on the right. */
function testPicture(): Buffer {
  // The picture is twice as wide as it is high, so the largest square covers exactly one colour: x
  // from 0 to 600 is all red, 600 to 1200 all blue.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="600">
    <rect width="600" height="600" fill="#ff0000"/><rect x="600" width="600" height="600" fill="#0000ff"/></svg>`
  return new Resvg(svg).render().asPng()
}

test('an avatar picked from a picture is cropped where the box is, uploaded and shown', async ({ page, phone, signInWithSms }) => {
  await signInAsWoman(page, phone, signInWithSms)
  const mine = page.locator('[data-route="pages/mine/index"]')
  await mine.getByRole('button', { name: '头像' }).click()
  await expect(page.locator('[data-route="pages/mine/avatar/index"] .host-navbar__title')).toHaveText('修改头像')

  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '选择头像' }).click()
  await (await chooser).setFiles({ name: 'test.png', mimeType: 'image/png', buffer: testPicture() })

  // The first box is the left square (red); drag it to the right edge (blue).
  const box = page.locator('.cropper__box')
  await expect(box).toBeVisible()
  // boundingBox gives null for an element that is not visible; the check above is what makes the
  // assertion hold. This position is also the reference for each corner drag below.
  const at = (await box.boundingBox())!
  // Only the bottom-right corner resizes: the other three take a drag and change nothing.
  // Each press lands just inside the box, where an edge's band also reaches; the drag goes inwards.
  for (const [x, y, sx, sy] of [[at.x, at.y, 1, 1], [at.x + at.width, at.y, -1, 1], [at.x, at.y + at.height, 1, -1]]) {
    // The signs point into the box. For the top-right corner (-1, 1) the press is 3 px left of and
    // 3 px below the corner, and the drag ends 40 px in on both axes.
    await page.mouse.move(x + 3 * sx, y + 3 * sy)
    await page.mouse.down()
    await page.mouse.move(x + 40 * sx, y + 40 * sy, { steps: 4 })
    await page.mouse.up()
    expect(await box.boundingBox()).toEqual(at)
  }
  await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2)
  await page.mouse.down()
  // The pointer travels one and a half box widths, from 0.5 to 2, while a box on the left half
  // needs only one to reach the right edge. The surplus has to be stopped at the picture's border.
  await page.mouse.move(at.x + at.width * 2, at.y + at.height / 2, { steps: 5 })
  await page.mouse.up()

  const uploaded = page.waitForResponse((res) => res.url().includes('/api/system/user/profile/avatar'))
  await page.getByRole('button', { name: '提交' }).click()
  expect(((await (await uploaded).json()) as { code: number }).code).toBe(200)
  await expect(page.getByText('修改成功')).toBeVisible()

  const avatar = mine.getByRole('button', { name: '头像' })
  await expect(avatar).toHaveAttribute('src', /\/api\/avatar\//)
  // Runs in the page. Decoding comes first, since an image that is not loaded has no natural size
  // and draws nothing. Reading pixels back also requires an image the canvas may read, as a
  // cross-origin one without permission makes getImageData throw.
  const colour = await avatar.evaluate(async (img: HTMLImageElement) => {
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    const [r, g, b] = ctx.getImageData(img.naturalWidth / 2, img.naturalHeight / 2, 1, 1).data
    return { r, g, b, width: img.naturalWidth }
  })
  expect(colour.width).toBeGreaterThan(100)
  // The limits leave room for lossy compression. A crop that ignored the drag would be red, about
  // (255, 0, 0), and fail both colour checks.
  expect(colour.b).toBeGreaterThan(200)
  expect(colour.r).toBeLessThan(50)
})
