import type { Page } from '@playwright/test'
import { expect } from './fixtures'

/** Puts the home screen's assessment invitation away when it shows. */
async function dismissInvitation(page: Page) {
  const invitation = page.getByText('为了更好地帮助您锻炼')
  await invitation.waitFor({ timeout: 5000 }).catch(() => {})
  if (await invitation.isVisible()) {
    await page.locator('.van-overlay').click({ position: { x: 10, y: 10 } })
    await expect(invitation).toBeHidden()
  }
}

/** Enters as a visitor through the login page's guest entry. */
export async function enterAsGuest(page: Page) {
  await page.goto('/#/pages/login')
  await page.getByText('游客登录', { exact: true }).click()
  await expect(page.getByRole('button', { name: '开始锻炼' })).toBeVisible()
  await dismissInvitation(page)
}

/** Signs a new user in by SMS code, chooses a side (the female one unless told) and puts the assessment invitation away. */
export async function signInAsNewUser(
  page: Page,
  phone: string,
  signInWithSms: (page: Page, phone: string) => Promise<void>,
  sex: '女生' | '男生' = '女生',
) {
  await page.goto('/#/pages/account/loginSelect')
  // The app opens the home screen first and then the page of the address; until that page is on top the
  // address reads "#/pages/index", and the sign-in step would type the address again and open a second one.
  await expect(topPage(page).getByText('登录账号，即可开始使用')).toBeVisible()
  await signInWithSms(page, phone)
  await expect(page.getByText('请选择您的性别')).toBeVisible()
  await page.getByText(sex, { exact: true }).click()
  await page.locator('img[src*="arrow-right"]').click()
  await expect(page.getByRole('button', { name: '开始锻炼' })).toBeVisible()
  await dismissInvitation(page)
}

/** The tab bar entry with this text. */
export const tabBarEntry = (page: Page, text: string) => page.locator('.host-tabbar').getByText(text, { exact: true })

/** The page on top: pages below it (tab pages stay alive) are in the document too, hidden. */
export const topPage = (page: Page) => page.locator('.host-page:visible')

/** A button of the host navigation bar of the page on top: 0 share, 1 favourite. */
export const barButton = (page: Page, index: number) => page.locator(`.host-page:visible .host-navbar__button[data-index="${index}"]`)
