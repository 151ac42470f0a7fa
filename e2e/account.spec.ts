/*
 * Drives the account screens through small helpers that hand the page on to one another.
 * Registering ends on the login page, which is where the password sign-in can pick it up, while
 * signedInAt takes a new user past the choice of sex and ends at a given address. Each test begins
 * with the phone number from its fixture and makes its own account, so passwords, bindings and
 * deletions do not reach into other tests. Fields are looked up inside one screen, found by its
 * route.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, uniquePhone } from './fixtures'
import { expectAccessible } from './axe'

// Roads through the account screens: registration, password recovery, phone
// binding and the deletion request, against the real server.

/** The page on top, by route: pages below it stay mounted (hidden), with fields of the same names. */
const at = (page: Page, route: string): Locator => page.locator(`.host-page[data-route="${route}"]:visible`)
const field = (screen: Locator, placeholder: string) => screen.getByPlaceholder(placeholder, { exact: true })

async function askCode(page: Page, screen: Locator, phone: string, smsCode: (phone: string) => Promise<string>) {
  await field(screen, '请输入手机号').fill(phone)
  // The wait is set up before the click, because an answer that came before it would be missed and
  // the test would hang until its timeout.
  const sent = page.waitForResponse((res) => res.url().includes('/api/sms-code'))
  await screen.getByRole('button', { name: '获取验证码' }).click()
  // The code is read from the JSON body, so a refusal reported there fails here and not later as a
  // missing SMS.
  expect(((await (await sent).json()) as { code: number }).code).toBe(200)
  await expect(screen.getByText(/^\d+ 秒$/)).toBeVisible()
  // The code is fetched only after the request was answered with success, so it belongs to this
  // request.
  await field(screen, '请输入验证码').fill(await smsCode(phone))
}

async function register(page: Page, phone: string, password: string, smsCode: (phone: string) => Promise<string>) {
  await page.goto('/#/pages/account/loginSelect')
  await at(page, 'pages/account/loginSelect').getByText('去注册', { exact: true }).click()
  const screen = at(page, 'pages/register')
  await askCode(page, screen, phone, smsCode)
  await field(screen, '请输入密码').fill(password)
  await field(screen, '请再次输入密码').fill(password)
  await screen.getByText('阅读并同意').click()
  await screen.getByRole('button', { name: '确认注册' }).click()
  await expect(page.getByText(`恭喜你，您的账号 ${phone} 注册成功！`)).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  // Waiting for this address matters to signInWithPassword, which reads the current URL once and
  // does not wait for it to change.
  await expect(page).toHaveURL(/#\/pages\/login$/)
}

async function signInWithPassword(page: Page, phone: string, password: string) {
  // Works from two places: on the login page it first opens the sign-in screen, and otherwise it
  // expects that screen to be on top already.
  if (page.url().endsWith('#/pages/login')) await page.getByRole('button', { name: '手机号登录/注册' }).click()
  const screen = at(page, 'pages/account/loginSelect')
  await screen.getByAltText('密码登录').click()
  await field(screen, '请输入手机号').fill(phone)
  await field(screen, '请输入密码').fill(password)
  await screen.getByText('阅读并同意').click()
  await screen.getByRole('button', { name: '登录', exact: true }).click()
}

test('a new number registers and then signs in with its password', async ({ page, phone, smsCode }) => {
  await register(page, phone, 'first-pass1', smsCode)
  await signInWithPassword(page, phone, 'first-pass1')
  // a new account has not chosen a sex yet
  await expect(page.getByText('请选择您的性别')).toBeVisible()
})

test('a forgotten password is replaced: the new one signs in, the old one is refused', async ({ page, phone, smsCode }) => {
  await register(page, phone, 'old-pass-1', smsCode)
  await page.getByRole('button', { name: '手机号登录/注册' }).click()
  await at(page, 'pages/account/loginSelect').getByAltText('密码登录').click()
  await at(page, 'pages/account/loginSelect').getByText('忘记密码', { exact: true }).click()

  const screen = at(page, 'pages/forgotPwd')
  await askCode(page, screen, phone, smsCode)
  await field(screen, '请输入密码').fill('new-pass-2')
  await field(screen, '请再次输入密码').fill('new-pass-2')
  await screen.getByRole('button', { name: '确认', exact: true }).click()
  await expect(page.getByText(`恭喜你，您的账号 ${phone} 密码修改成功！`)).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/pages\/login$/)

  await signInWithPassword(page, phone, 'old-pass-1')
  await expect(page.getByText('手机号或密码错误')).toBeVisible()
  // The refusal must leave the user on the same screen, as the next step fills in the form that is
  // still there.
  await expect(page).toHaveURL(/#\/pages\/account\/loginSelect$/)

  // The phone number and the consent remain from the refused attempt, so only the password is
  // replaced. Calling signInWithPassword again would click the consent a second time.
  await field(at(page, 'pages/account/loginSelect'), '请输入密码').fill('new-pass-2')
  await at(page, 'pages/account/loginSelect').getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('请选择您的性别')).toBeVisible()
})

async function signedInAt(page: Page, phone: string, signInWithSms: (page: Page, phone: string) => Promise<void>, address: string) {
  // A sign-in reports the push client id half a second later. Were the session ended before
  // that report is answered (a filed deletion), its 401 would send the app to the login page.
  const cidReported = page.waitForResponse((res) => res.url().endsWith('/api/push/job/cid'))
  await signInWithSms(page, phone)
  // Awaited only now, though the wait began before the sign-in, so that a quick report is caught
  // as well.
  await cidReported
  await expect(page.getByText('请选择您的性别')).toBeVisible()
  await page.getByText('女生', { exact: true }).click()
  await page.getByRole('button', { name: '确认性别' }).click()
  // The home screen shows that the choice of sex has gone through; leaving for the address earlier
  // could cut it short.
  await expect(page.getByRole('button', { name: '开始锻炼' })).toBeVisible()
  // the mine tab and its settings page lead here; they are reached by address
  await page.goto(address)
}

test('account settings: another number is bound and the settings show it', async ({ page, phone, smsCode, signInWithSms }, testInfo) => {
  await signedInAt(page, phone, signInWithSms, '/#/pages/account/set')
  // A locator is looked up afresh at each use, so this one matches nothing while the binding
  // screen covers the page and finds it again, with the new number, after the return.
  const settings = at(page, 'pages/account/set')
  await expect(settings.getByText(phone, { exact: true })).toBeVisible()
  await expect(settings.getByRole('button', { name: '重置密码' })).toBeVisible()
  await settings.getByText('更换手机号', { exact: true }).click()

  const fresh = uniquePhone(testInfo.workerIndex)
  const binding = at(page, 'pages/account/code-bind')
  await askCode(page, binding, fresh, smsCode)
  await binding.getByRole('button', { name: '绑定手机号' }).click()
  await expect(page.getByText('绑定成功！')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/account\/set$/)
  await expect(settings.getByText(fresh, { exact: true })).toBeVisible()
})

test('a deletion request is filed, the app closes, and the next launch is signed out', async ({ page, phone, signInWithSms }) => {
  await signedInAt(page, phone, signInWithSms, '/#/pages/account/set')
  await at(page, 'pages/account/set').getByText('其他账号设置说明', { exact: true }).click()
  await at(page, 'pages/account/other').getByRole('button', { name: '我要提交注销申请' }).click()
  await at(page, 'pages/delete/req').getByRole('button', { name: '申请注销' }).click()
  await expect(at(page, 'pages/delete/confirm').getByText('可以申请注销账号')).toBeVisible()
  await expectAccessible(page, 'the deletion confirmation')
  await at(page, 'pages/delete/confirm').getByRole('button', { name: '注销账号' }).click()

  await expect(page.getByText('申请成功，请等待审核')).toBeVisible()
  await expect(page.getByText(/系统将在\d秒后自动退出/)).toBeVisible()
  await expectAccessible(page, 'the deletion result')
  // The app closes only after the countdown of some seconds shown above, so this check gets a
  // longer limit of its own.
  await expect(page.getByText('Zelvano 已关闭')).toBeVisible({ timeout: 10_000 })

  // The next launch, at the settings the user left from, knows no session.
  const next = await page.context().newPage()
  const refused: string[] = []
  // Attached before the navigation, so that a 401 to the very first request is recorded too.
  next.on('response', (res) => {
    if (res.status() === 401) refused.push(res.url())
  })
  await next.goto('/#/pages/account/set')
  await expect(next).toHaveURL(/#\/pages\/login$/)
  await expect(next.getByRole('button', { name: '手机号登录/注册' })).toBeVisible()
  // Requests may still be running when the button appears; waiting for a quiet network lets a late
  // 401 arrive before the list is checked.
  await next.waitForLoadState('networkidle')
  // straight to the login page, not through the settings page and a refused session
  expect(refused).toEqual([])
})
