/*
 * Walks the app by key presses and checks where focus goes: through sign-in and a whole training,
 * into and out of popups, and along rows that scroll. `tabTo` moves focus with Tab and fails if
 * the target is not reached, `press` adds the key that activates it, and direct key presses act on
 * whatever has focus at that moment. The steps therefore depend on the focus left by those before
 * them. Taps, script navigation and the sign-in helpers appear only where the keyboard road to a
 * screen is not what is being tested.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { expectAccessible } from './axe'
import { signInAsNewUser, topPage } from './new-user'
import { SESSION_END } from './training-road'

// The app used with a keyboard alone, as a person without a touch screen (or
// with a switch device) would: Tab to a control, Enter or Space to press it.

test.describe.configure({ timeout: 180_000 })

/**
 * Compared inside the page, where `document.activeElement` is the element that has focus now.
 */
const focused = (target: Locator) => target.evaluate((el) => el === document.activeElement)

/** Presses Tab until `target` has focus; fails when it is not among the next stops. */
async function tabTo(page: Page, target: Locator, stops = 40) {
  // Tabs pressed before the control is rendered would use up stops and move focus past its place.
  await expect(target).toBeVisible()
  for (let i = 0; i < stops; i++) {
    // Tab comes before the check, so a target that already has focus is left first and is found
    // only if focus comes round to it within `stops` presses.
    await page.keyboard.press('Tab')
    if (await focused(target)) return
  }
  throw new Error(`Tab never reached ${target}`)
}

/**
 * Enter suits buttons; callers pass a space for the checkbox and the radio, which by convention
 * answer to Space.
 */
async function press(page: Page, target: Locator, key = 'Enter') {
  await tabTo(page, target)
  await page.keyboard.press(key)
}

/** The invitation to the questionnaire that meets an unassessed user on the home screen, put away with Esc. */
async function escapeInvitation(page: Page) {
  const invitation = page.getByRole('dialog', { name: '为了更好地帮助您锻炼' })
  await expect(invitation).toBeVisible()
  // Focus is in the invitation, and Tab keeps it there.
  await expect(invitation.getByRole('button', { name: '开始测试' })).toBeFocused()
  await page.keyboard.press('Tab')
  // `contains` is also true for the dialog element itself, so focus on the container would count
  // as inside.
  expect(await invitation.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  await expect(invitation).toHaveAttribute('aria-modal', 'true')
  await expectAccessible(page, 'the invitation')
  await page.keyboard.press('Escape')
  await expect(invitation).toBeHidden()
}

test('with a keyboard alone a new user signs in, puts the invitation away, trains and rates the training', async ({ page, phone, smsCode }) => {
  await page.goto('/#/pages/account/loginSelect')
  const login = topPage(page)
  await expect(login.getByText('登录账号，即可开始使用')).toBeVisible()
  await expectAccessible(page, 'the login choice page')

  await tabTo(page, login.getByPlaceholder('请输入手机号码'))
  // Typing goes to the focused element, not to a locator, so the field must have been reached by
  // `tabTo` first.
  await page.keyboard.type(phone)
  await press(page, login.getByRole('button', { name: '获取验证码' }))
  await expect(login.getByText(/重新获取\(\d+\)/)).toBeVisible()
  await tabTo(page, login.getByPlaceholder('请输入验证码'))
  await page.keyboard.type(await smsCode(phone))
  const agree = login.getByRole('checkbox', { name: '同意' })
  await press(page, agree, ' ')
  await expect(agree).toHaveAttribute('aria-checked', 'true')
  await press(page, login.getByRole('button', { name: '登录', exact: true }))

  await expect(page.getByText('请选择您的性别')).toBeVisible()
  await expectAccessible(page, 'the sex page')
  // A pattern, since the radio's accessible name may hold more than this word.
  await press(page, page.getByRole('radio', { name: /女生/ }), ' ')
  await press(page, page.getByRole('button', { name: '确认性别' }))

  await expect(page.getByRole('button', { name: '开始锻炼' })).toBeVisible()
  await escapeInvitation(page)
  await expectAccessible(page, 'the home screen')

  await press(page, page.getByRole('button', { name: '开始锻炼' }))
  const start = page.getByRole('button', { name: '开始训练' })
  await expect(page.getByText('课程时长')).toBeVisible()
  await expectAccessible(page, 'the preparation page')
  await press(page, start)
  await expect(page.getByText('准备', { exact: true })).toBeVisible()
  await expectAccessible(page, 'the session')

  await expect(page.getByText('完成训练')).toBeVisible(SESSION_END)
  await expectAccessible(page, 'the rating page')
  // Listening starts before the rating is pressed, so the request cannot slip by. The method is
  // checked as well, so that only a PUT to this address counts as the rating.
  const rated = page.waitForRequest((req) => req.url().endsWith('/api/exercise/instance') && req.method() === 'PUT')
  const moderate = page.getByRole('button', { name: '适中' })
  await press(page, moderate)
  await expect(moderate).toHaveAttribute('aria-pressed', 'true')
  await press(page, page.getByRole('button', { name: '确定', exact: true }))
  // '适中' is sent as rate 1; `toMatchObject` lets the body carry other fields.
  expect((await rated).postDataJSON()).toMatchObject({ rate: 1 })
  await expect(page.getByRole('button', { name: '开始锻炼' })).toBeVisible()
})

test('keyboard focus shows a ring in the theme colour and a tap shows none', async ({ page }) => {
  await page.goto('/#/pages/account/loginSelect')
  const agree = topPage(page).getByRole('checkbox', { name: '同意' })
  // Gives one string to compare, such as "true solid rgb(255, 71, 117)": whether `:focus-visible`
  // matches, then the outline's style and colour.
  const ring = () => agree.evaluate((el) => [el.matches(':focus-visible'), getComputedStyle(el).outlineStyle, getComputedStyle(el).outlineColor].join(' '))
  // `tap` needs a browser context with touch enabled. It gives focus without making
  // `:focus-visible` match, which is the case tested here.
  await agree.tap()
  await expect(agree).toBeFocused()
  // The colour is left out of the match, as it paints nothing when the outline style is none.
  expect(await ring()).toMatch(/^false none/)
  // Steps off the checkbox so that `tabTo` can return to it by Tab; focus gained that way does
  // match `:focus-visible`.
  await page.keyboard.press('Shift+Tab')
  await tabTo(page, agree)
  // The same colour as #ff4775: ff is 255, 47 is 71 and 75 is 117.
  expect(await ring()).toBe('true solid rgb(255, 71, 117)')
})

test('a popup opened from the keyboard takes focus, closes on Esc and on the back key, and gives focus back', async ({ page, phone, signInWithSms }) => {
  await signInAsNewUser(page, phone, signInWithSms, '男生')
  // Changing only the hash moves the running app to another route without loading the document
  // again.
  await page.evaluate(() => (location.hash = '#/pages/calendar/reminder'))
  const reminder = topPage(page)
  const time = reminder.locator('.reminder__time').first()
  const picker = page.getByRole('dialog', { name: '选择时间' })

  await press(page, time)
  await expect(picker).toBeVisible()
  await expect(picker).toHaveAttribute('aria-modal', 'true')
  expect(await picker.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  await expectAccessible(page, 'the time picker')
  await page.keyboard.press('Escape')
  await expect(picker).toBeHidden()
  await expect(time).toBeFocused()

  // A bare Enter is enough, because the check above has shown that focus is back on the time
  // control.
  await page.keyboard.press('Enter')
  await expect(picker).toBeVisible()
  await page.goBack()
  await expect(picker).toBeHidden()
  // Going back must close only the picker; the route still being shown proves the page beneath was
  // not left.
  await expect(page.locator('.host-page[data-route="pages/calendar/reminder"]')).toBeVisible()
})

test('rows that scroll sideways are Tab stops and move with the arrow keys', async ({ page, phone, signInWithSms }) => {
  await signInAsNewUser(page, phone, signInWithSms)
  await page.evaluate(() => (location.hash = '#/pages/project/all'))
  const row = topPage(page).getByRole('region', { name: '体验方案' })
  await tabTo(page, row)
  await page.keyboard.press('ArrowRight')
  await page.keyboard.press('ArrowRight')
  // Polled because the scroll may still be moving when the key press returns.
  await expect.poll(() => row.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0)

  await page.evaluate(() => (location.hash = '#/pages/exercise/history/history'))
  const chart = topPage(page).getByRole('region', { name: '训练时长图表' })
  await tabTo(page, chart)
  // The chart is compared with its own starting offset, not with 0: ArrowLeft can lower it only if
  // the chart opens scrolled away from its left edge.
  const before = await chart.evaluate((el) => el.scrollLeft)
  await page.keyboard.press('ArrowLeft')
  await page.keyboard.press('ArrowLeft')
  await expect.poll(() => chart.evaluate((el) => el.scrollLeft)).toBeLessThan(before)
})

test('a confirmation asked from the keyboard keeps Tab on its two answers and Esc cancels it', async ({ page, phone, signInWithSms }) => {
  await signInAsNewUser(page, phone, signInWithSms)
  await page.evaluate(() => (location.hash = '#/pages/mine/setting/index'))
  const clear = topPage(page).getByRole('button', { name: /清除缓存/ })
  await press(page, clear)
  const dialog = page.getByRole('dialog', { name: '提示' })
  await expect(dialog).toBeVisible()
  await expect(dialog).toHaveAccessibleDescription('确定要清除所有缓存吗？')
  const [cancel, confirm] = [dialog.getByRole('button', { name: '取消' }), dialog.getByRole('button', { name: '确定' })]
  // Focus starts on the cancelling answer, so an Enter pressed straight away would not clear
  // anything.
  await expect(cancel).toBeFocused()
  await page.keyboard.press('Tab')
  await expect(confirm).toBeFocused()
  await page.keyboard.press('Tab')
  // Two Tabs lead from cancel to confirm and back to cancel, which shows that focus wraps within
  // the dialog.
  await expect(cancel).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  await expect(clear).toBeFocused()
  // Checked once the dialog has closed and focus is back, to show that Esc took the cancelling way
  // and no success message came up.
  await expect(page.getByText('清理成功')).toHaveCount(0)
})
