/*
 * Follows three things a signed-in user leaves behind: a finished training in the history, a leave
 * in the calendar, and reminders that outlast a reload. Each test signs in afresh, and its counts
 * (one day trained, two leaves left) rely on that. The invitation covers the home screen of a user
 * who has not taken the questionnaire, so it is declined before anything beneath it is clicked.
 */
import { test, expect } from './fixtures'
import { expectAccessible } from './axe'
import { declineInvitation, rateAndGoHome, SESSION_END, signedInHome, startFirstExercise } from './training-road'

// Training history, the leave calendar and reminders, reached from the home screen.

test.describe.configure({ timeout: 180_000 })

test('a training done today shows in the training record, with one day trained and a one-day streak', async ({ page, phone, signInWithSms }) => {
  await signedInHome(page, phone, signInWithSms)
  await startFirstExercise(page)
  await expect(page.getByText('完成训练')).toBeVisible(SESSION_END)
  await rateAndGoHome(page)

  // Training does not stand in for the questionnaire, so the invitation is there again on the
  // return home.
  await declineInvitation(page)
  await page.getByText('运动记录').click()
  await expect(page.getByText('训练历史')).toBeVisible()
  await expect(page.locator('.history__totals')).toContainText('累计锻炼1天')
  await expect(page.getByText('1天/1天')).toBeVisible()
  // Today is selected: its record is listed under the chart.
  await expect(page.getByText(/·快速收缩入门$/)).toBeVisible()
  await expect(page.getByText('查看更多训练数据')).toBeVisible()
  // The record must stay listed when the chart changes to the month view.
  await page.getByRole('tab', { name: '月' }).click()
  await expect(page.getByText('本月锻炼')).toBeVisible()
  await expect(page.getByText(/·快速收缩入门$/)).toBeVisible()
})

test('a woman takes a leave from the calendar, and the preparation page then holds training back', async ({ page, phone, signInWithSms }) => {
  await signedInHome(page, phone, signInWithSms)
  await declineInvitation(page)
  await page.getByAltText('日历').click()
  await page.getByText('女性生理期请假').click()
  // A locator is looked up anew at each use, so this one reads 2 before the leave and 1 after it.
  // The expected text is the number and its caption run together.
  const leftThisMonth = page.locator('.leave__count').first()
  await expect(leftThisMonth).toHaveText('2本月剩余请假次数')

  await page.getByRole('button', { name: '我要请假' }).click()
  await expect(page.getByText('锻炼请假须知').first()).toBeVisible()
  await expectAccessible(page, 'the leave notice')
  await page.getByText('我已阅读并知悉《锻炼请假须知》').click()
  // Scoped to the notice because the page's own button, pressed above, bears the same name.
  await page.locator('.leave-guide').getByRole('button', { name: '我要请假' }).click()
  await expect(page.getByText('请假成功！')).toBeVisible()
  await expect(leftThisMonth).toHaveText('1本月剩余请假次数')

  // Two steps back undo the two that led here, the calendar and then the leave page.
  await page.goBack()
  await page.goBack()
  await declineInvitation(page)
  await page.getByRole('button', { name: '开始锻炼' }).click()
  await expect(page.getByText('请假中，暂时不适合锻炼')).toBeVisible()
  await expectAccessible(page, 'the preparation page during a leave')
})

test('reminders switched on are still on after the page is loaded again', async ({ page, phone, signInWithSms }) => {
  await signedInHome(page, phone, signInWithSms)
  await declineInvitation(page)
  await page.getByAltText('日历').click()
  await page.getByText('更好的提醒训练').click()
  const switches = page.getByRole('switch')
  // An array makes `toHaveText` check count and order too, so there must be exactly four switches.
  await expect(switches).toHaveText(['未开启', '未开启', '未开启', '未开启'])
  // Pressing the first switch alone turns all four on.
  await switches.first().click()
  await expect(page.getByText('设置成功')).toBeVisible()
  await expect(switches).toHaveText(['已开启', '已开启', '已开启', '已开启'])

  // The reload discards what the page held in memory, so the switches must be restored from saved
  // settings.
  await page.reload()
  await expect(page.getByText('训练提醒推送')).toBeVisible()
  await expect(page.getByRole('switch')).toHaveText(['已开启', '已开启', '已开启', '已开启'])
})
