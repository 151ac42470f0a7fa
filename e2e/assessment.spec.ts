/*
 * Takes fresh accounts through the questionnaire to a matched plan, once as a woman who dismisses
 * the invitation and once as a man who follows it, then switches plans through the catalogue. The
 * helpers keep no state and work on whatever screen the step before left open, so their calls must
 * follow the order of the app's screens. Accessibility audits sit between the steps, each after a
 * wait that proves its screen has been reached. The long timeout leaves room for the self-test,
 * which runs at its own pace.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { expectAccessible } from './axe'

// The assessment road of a new user, and the plan catalogue.

test.describe.configure({ timeout: 180_000 })

/**
 * Needs a phone number that has not signed in before, because it waits for the sex page. It
 * returns once the home screen shows, with the invitation still to be dealt with by the caller.
 */
async function newWoman(page: Page, phone: string, signInWithSms: (page: Page, phone: string) => Promise<void>) {
  await signInWithSms(page, phone)
  await expect(page.getByText('请选择您的性别')).toBeVisible()
  await page.getByText('女生', { exact: true }).click()
  await page.locator('img[src*="arrow-right"]').click()
  await expect(page.getByRole('button', { name: '开始锻炼' })).toBeVisible()
}

async function declineInvitation(page: Page) {
  // Waiting for the popup first matters: a click made before it opens would land on the home
  // screen itself.
  await expect(page.getByRole('button', { name: '开始测试' })).toBeVisible()
  // A bare point near the left edge, beside the popup's content, so the click counts as one
  // outside it. A layout that puts a control at that point would break this.
  await page.mouse.click(12, 80)
  await expect(page.getByRole('button', { name: '开始测试' })).toBeHidden()
}

/**
 * The bubble check holds the click back until the expected question is on screen, so consecutive
 * calls cannot skip ahead. A string must equal the whole text, while a RegExp may match part of
 * it. Without `option` the question is left with the value it already shows, as for the birth date
 * and the rulers.
 */
async function answer(page: Page, question: string | RegExp, option?: string) {
  await expect(page.locator('.survey__bubble')).toHaveText(question)
  if (option) await page.locator('.survey__options').getByText(option, { exact: true }).click()
  await page.getByRole('button', { name: '下一题' }).click()
}

test('a new woman answers the questionnaire, takes the self-test and finds the matched plan on the home screen', async ({ page, phone, signInWithSms }) => {
  await newWoman(page, phone, signInWithSms)
  await declineInvitation(page)
  await page.getByRole('button', { name: '智能匹配' }).click()

  await answer(page, /出生日期/)
  await expect(page.getByText('身高', { exact: true })).toBeVisible()
  await expectAccessible(page, 'the height and weight rulers')
  await answer(page, /身高和体重/)
  // `answer` leaves the question as soon as it has matched it, so an audit of a question has to
  // wait for the bubble itself and run before the call.
  await expect(page.locator('.survey__bubble')).toHaveText('您生育过孩子吗？')
  await expectAccessible(page, 'a question with options')
  await answer(page, '您生育过孩子吗？', '生育过')
  await answer(page, '最近一次分娩到现在有多久了？', '6个月到1年')
  await answer(page, '您的分娩方式是？', '剖宫产')
  await answer(page, /漏尿/, '偶尔')
  await answer(page, /来不及/, '不会')
  await answer(page, /下坠感/, '没有')

  await expect(page.getByText('根据以下方法，快速定位盆底肌')).toBeVisible()
  await expectAccessible(page, 'the self-test introduction')
  await page.getByRole('button', { name: '开始测试' }).click()
  // Seeing first one label and then the other shows that the exercise moves between its phases,
  // not just that it started.
  await expect(page.locator('.circle-fill__label')).toHaveText('收紧', { timeout: 20_000 })
  await expectAccessible(page, 'the self-test')
  await expect(page.locator('.circle-fill__label')).toHaveText('放松', { timeout: 10_000 })

  // Nothing is clicked here: the self-test ends by itself and the questionnaire resumes, hence the
  // longer timeout.
  await expect(page.locator('.survey__bubble')).toHaveText(/刚才的自测中/, { timeout: 30_000 })
  await answer(page, /刚才的自测中/, '能清楚地感觉到')
  await answer(page, /坐姿和站姿/, '经常走动，姿势比较端正')
  // Set up before the last answer and awaited after it, since `waitForRequest` sees only requests
  // sent once it is listening.
  const posted = page.waitForRequest((req) => req.url().endsWith('/api/survey/answer'))
  await answer(page, /凯格尔运动/, '一直在坚持')
  const records = (await posted).postDataJSON() as Array<{ type: string; value?: unknown }>
  // A key absent from the JSON reads as undefined and passes, while an explicit null would fail.
  expect(records.filter((r) => r.type === 'train').every((r) => r.value === undefined)).toBe(true)

  await expect(page.getByText(/匹配档案号: ZM\d+/)).toBeVisible()
  await expect(page.locator('.match__plan-title')).toHaveText('产后修复方案 | 温和恢复')
  await expect(page.getByText('锻炼小提示')).toBeVisible()
  await expectAccessible(page, 'the match result')
  await page.getByRole('button', { name: '确定' }).click()

  await expect(page.getByRole('button', { name: '重置计划' })).toBeVisible()
  await expect(page.getByText(/^产后修复方案—/).first()).toBeVisible()
  // The reset button seen above proves the home screen has loaded, so a hidden invitation here
  // means it was not offered again.
  await expect(page.getByRole('button', { name: '开始测试' })).toBeHidden()
})

test('a new man follows the invitation into his questionnaire, is matched by a recent operation and opens the plan\'s first exercise', async ({ page, phone, signInWithSms }) => {
  await signInWithSms(page, phone)
  await expect(page.getByText('请选择您的性别')).toBeVisible()
  await page.getByText('男生', { exact: true }).click()
  await page.locator('img[src*="arrow-right"]').click()
  await expect(page.getByText('PC肌锻炼', { exact: true })).toBeVisible()
  await page.getByRole('button', { name: '开始测试' }).click()

  await answer(page, /出生日期/)
  await answer(page, /身高和体重/)
  await answer(page, /搬重物/, '从不')
  await answer(page, /尿液滴出/, '没有')
  await answer(page, /起床排尿/, '0到1次')
  await answer(page, /手术吗/, '做过')
  await answer(page, '手术到现在有多久了？', '不到3个月')
  await expect(page.getByText('根据以下方法，快速定位PC肌')).toBeVisible()
  // Same label as the invitation's button, but now it belongs to the self-test introduction, which
  // the line above waits for.
  await page.getByRole('button', { name: '开始测试' }).click()
  // One wait covers the whole self-test, as its phases are not followed separately here.
  await expect(page.locator('.survey__bubble')).toHaveText(/刚才的自测中，您能感觉到PC肌/, { timeout: 40_000 })
  await answer(page, /刚才的自测中/, '能清楚地感觉到')
  await answer(page, /坐着的时间/, '不到4小时')
  await answer(page, /锻炼身体吗/, '每周3次或更多')

  await expect(page.locator('.match__plan-title')).toHaveText('PC肌基础方案 | 控制入门')
  // Checked after the plan title, because a hidden check would pass at once on a page that has not
  // rendered yet.
  await expect(page.getByText('锻炼小提示')).toBeHidden()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByRole('button', { name: '重置计划' })).toBeVisible()
  await page.getByRole('button', { name: '开始锻炼' }).click()
  await expect(page.getByText(/^PC肌基础方案--/)).toBeVisible()
})

test('the catalogue leads from "全部" to a plan, which the user switches to', async ({ page, phone, signInWithSms }) => {
  await newWoman(page, phone, signInWithSms)
  await declineInvitation(page)
  await page.getByText('全部', { exact: true }).click()
  await expect(page.getByText('体验方案', { exact: true })).toBeVisible()
  await page.getByText('查看更多方案').click()
  await expect(page.getByRole('heading', { name: '更多方案' })).toBeVisible()
  await page.getByText('力量进阶方案 | 强化控制').click()
  await expect(page.getByRole('heading', { name: '力量进阶方案' })).toBeVisible()
  await expect(page.getByText('方案须知')).toBeVisible()
  await expectAccessible(page, 'a plan')
  await page.getByRole('button', { name: '切换至此方案' }).click()
  await expect(page.getByText('切换方案成功！')).toBeVisible()
  await expect(page.getByRole('button', { name: '正在使用本方案' })).toBeVisible()

  // Each press closes one page: from the plan to '更多方案', then to '全部方案', and the press after the
  // loop reaches the home screen. Waiting for the heading keeps the next press from hitting a page
  // that is still leaving.
  for (const below of ['更多方案', '全部方案']) {
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page.getByRole('heading', { name: below })).toBeVisible()
  }
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.getByText(/^力量进阶方案—/).first()).toBeVisible()
})
