import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import config from '../playwright.config'
import { test, expect } from './fixtures'
import { ROOT, startServer, type RunningServer } from './server'
import { enterAsGuest, tabBarEntry } from './new-user'
import { declineInvitation, SESSION_END, signedInHome } from './training-road'

// The installed app without network: it opens from the device, and a training
// whose voice prompts are on the device runs whole; its record goes out once
// the network is back.

test.describe.configure({ timeout: 180_000 })

const OFFLINE_NOTICE = '网络未连接，训练记录将在联网后自动上传'

/** The service worker has installed the shell and controls the page. */
async function offlineReady(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 30_000 })
}

/** The `src` of the main chunk the page runs. */
function mainChunk(page: Page) {
  return page.evaluate(() => document.querySelector('script[src*="/index-"]')?.getAttribute('src'))
}

/** The training records waiting on the device to be sent. */
function recordOutbox(page: Page) {
  return page.evaluate(() => JSON.parse(localStorage.getItem('recordOutbox') ?? '[]') as unknown[])
}

test('the browser accepts the manifest and the service worker, so the app can be installed', async ({ baseURL }) => {
  // Chromium installs nothing from a private window, which every test context is: this one has a profile.
  const profile = mkdtempSync(join(tmpdir(), 'zelvano-install-'))
  const { launchOptions, viewport, locale } = config.use ?? {}
  const context = await chromium.launchPersistentContext(profile, { ...launchOptions, viewport, locale, baseURL })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto('/')
    await expect(page.getByRole('button', { name: '开始锻炼' })).toBeVisible()
    await offlineReady(page)
    const cdp = await context.newCDPSession(page)
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string }
    expect(manifest.url).toMatch(/manifest\.webmanifest$/)
    expect(manifest.errors).toEqual([])
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] }
    expect(installabilityErrors).toEqual([])
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
})

test('launched without network, the app opens the home screen from the device and says it is offline', async ({ page, context }) => {
  await launchOfflineAfterOneVisit(page, context)
  await expect(page.getByText(OFFLINE_NOTICE)).toBeVisible()
  await expect(page.getByRole('button', { name: '学院' })).toBeVisible()
  // The home screen as last shown, the questionnaire's invitation included: declined.
  await declineInvitation(page)
  // A page never opened before has no code on the device: the tap says so.
  await page.getByText('全部', { exact: true }).click()
  await expect(page.getByText('网络未连接，请检查网络后重试')).toBeVisible()
  await expect(page.getByRole('button', { name: '开始锻炼' })).toBeVisible()

  await context.setOffline(false)
  await expect(page.getByText(OFFLINE_NOTICE)).toBeHidden()
  // The same tap with the network back fetches the page's code again and opens it (a guest is asked to sign in first).
  await page.getByText('全部', { exact: true }).click()
  await expect(page.getByRole('button', { name: '手机号登录/注册' })).toBeVisible()
})

test('the agreements open without network, also the first time', async ({ page, context }) => {
  await launchOfflineAfterOneVisit(page, context)
  for (const [title, url, clause] of [
    ['用户服务协议', '/agreements/service.html', '一、协议的范围与接受'],
    ['隐私政策', '/agreements/privacy.html', '五、修改、注销与删除'],
  ]) {
    await page.evaluate((hash) => { location.hash = hash }, `#/pages/common/webview/index?title=${title}&url=${url}`)
    await expect(page.locator('.host-navbar__title:visible')).toHaveText(title)
    await expect(page.frameLocator('iframe.webview:visible').getByRole('heading', { name: clause })).toBeVisible()
    await page.goBack()
    await expect(page.getByRole('button', { name: '开始锻炼' })).toBeVisible()
  }
})

/** One visit online (the worker caches the shell), then a launch without network, to the home screen. */
async function launchOfflineAfterOneVisit(page: Page, context: BrowserContext) {
  await page.goto('/')
  await expect(page.getByRole('button', { name: '开始锻炼' })).toBeVisible()
  await offlineReady(page)
  await context.setOffline(true)
  await page.reload()
  await expect(page.getByRole('button', { name: '开始锻炼' })).toBeVisible()
}

/** Home screen → preparation; the questionnaire's invitation is declined first. */
async function openPreparation(page: Page) {
  await declineInvitation(page)
  await page.getByRole('button', { name: '开始锻炼' }).click()
  await expect(page.getByText(/--快速收缩入门$/)).toBeVisible()
}

/**
 * A new user signs in, the app gets ready offline, and one training is run online and rated
 * (which brings its voice prompts onto the device).
 */
async function trainOnceOnline(page: Page, phone: string, signInWithSms: (page: Page, phone: string) => Promise<void>) {
  await signedInHome(page, phone, signInWithSms)
  await offlineReady(page)
  await openPreparation(page)
  await page.getByText('开始训练', { exact: true }).click()
  await expect(page.getByText('完成训练')).toBeVisible(SESSION_END)
  await page.getByText('适中', { exact: true }).click()
  await page.getByRole('button', { name: '确定', exact: true }).click()
}

test('a training whose prompts are on the device runs without network and its record arrives once online', async ({ page, context, phone, signInWithSms }) => {
  await trainOnceOnline(page, phone, signInWithSms)
  await openPreparation(page)

  const voiceRequests: string[] = []
  page.on('request', (req) => { if (req.url().includes('/media/voice/')) voiceRequests.push(req.url()) })
  await context.setOffline(true)
  await page.getByText('开始训练', { exact: true }).click()
  await expect(page.getByText(OFFLINE_NOTICE)).toBeVisible()
  await expect(page.locator('.circle-fill__label')).toHaveText('收紧', SESSION_END)
  await expect(page.locator('.circle-fill__label')).toHaveText('放松', SESSION_END)
  await expect(page.getByText('重新提交')).toBeVisible(SESSION_END)
  expect(voiceRequests).toEqual([])
  const waiting = await recordOutbox(page)
  expect(waiting).toHaveLength(1)

  const delivered = page.waitForResponse((res) => res.url().endsWith('/api/exercise/instance') && res.request().method() === 'POST')
  await context.setOffline(false)
  expect(((await (await delivered).json()) as { code: number }).code).toBe(200)
  await expect(page.getByText('完成训练')).toBeVisible()
  await expect(page.locator('.exercise-rate__count')).toHaveText('2')
  await expect.poll(async () => (await recordOutbox(page)).length).toBe(0)
})

/**
 * Turns the build in `dir` into a new version, as a release would: every chunk gets a new name (and
 * every file that names one follows), and the page a new revision in the service worker's list.
 * Returns the main chunk's new name.
 */
function publishNewVersion(dir: string): string {
  const assets = readdirSync(join(dir, 'assets'))
  // The precompressed copies would still answer the old contents.
  for (const file of [...readdirSync(dir), ...assets.map((f) => `assets/${f}`)]) if (/\.(br|gz)$/.test(file)) rmSync(join(dir, file))
  const chunks = assets.filter((f) => f.endsWith('.js')).map((f) => f.slice(0, -3))
  const named = new RegExp(`\\b(${chunks.join('|')})\\.js\\b`, 'g')
  const rewrite = (file: string, to = file) => writeFileSync(join(dir, to), readFileSync(join(dir, file), 'utf8').replace(named, '$1v2.js'))
  for (const chunk of chunks) {
    rewrite(`assets/${chunk}.js`, `assets/${chunk}v2.js`)
    rmSync(join(dir, `assets/${chunk}.js`))
  }
  rewrite('index.html')
  rewrite('sw.js')
  const worker = readFileSync(join(dir, 'sw.js'), 'utf8')
  const listed = worker.replace(/("revision":")[0-9a-f]+(","url":"index\.html")/, '$1new-version$2')
  if (listed === worker) throw new Error('no revision of index.html in sw.js')
  writeFileSync(join(dir, 'sw.js'), listed)
  const main = /assets\/(index-[\w-]+)\.js/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))?.[1]
  if (!main?.endsWith('v2')) throw new Error('the main chunk was not renamed')
  return main
}

interface ReleasableApp {
  page: Page
  /** The server of the version now released. */
  server: () => RunningServer
  /** Releases a new version: the server restarts on the same port with every chunk renamed; the new main chunk's name. */
  release: () => Promise<string>
}

/**
 * A copy of the build served from a folder of its own, opened once and ready
 * offline, so that a test can release a new version of it while the app runs.
 */
async function withReleasableApp(browser: Browser, name: string, road: (app: ReleasableApp) => Promise<void>) {
  const dir = mkdtempSync(join(tmpdir(), `zelvano-${name}-`))
  const data = mkdtempSync(join(tmpdir(), `zelvano-${name}-data-`))
  cpSync(join(ROOT, 'dist'), dir, { recursive: true })
  // One origin and one database for both versions: the release restarts the server on the same port.
  const serve = (port = '0') => startServer({ env: { STATIC_DIR: dir, DATA_DIR: data, PORT: port } })
  let server = await serve()
  const context = await browser.newContext()
  try {
    const page = await context.newPage()
    await page.goto(server.url)
    await expect(page.getByRole('button', { name: '开始锻炼' })).toBeVisible()
    await offlineReady(page)
    await road({
      page,
      server: () => server,
      release: async () => {
        await server.stop()
        const renamed = publishNewVersion(dir)
        server = await serve(new URL(server.url).port)
        return renamed
      },
    })
  } finally {
    await context.close()
    await server.stop()
    rmSync(dir, { recursive: true, force: true })
    rmSync(data, { recursive: true, force: true })
  }
}

test('a launch takes the page from the device, and a new version is taken at the next launch with a short notice', async ({ browser }) => {
  await withReleasableApp(browser, 'release', async ({ page, server, release }) => {
    // The browser answers the page and the main chunk from the caches itself, without starting the worker.
    await page.reload()
    await expect(page.getByRole('button', { name: '开始锻炼' })).toBeVisible()
    const sources = await page.evaluate(() =>
      [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
        .filter((e) => e.entryType === 'navigation' || /\/assets\/index-.*\.js$/.test(e.name))
        .map((e) => (e as PerformanceResourceTiming & { workerFinalSourceType?: string }).workerFinalSourceType),
    )
    expect(sources).toEqual(['cache', 'cache'])
    // The main chunk's first line asks V8 to compile all of it at once (app/build/compile-hints.ts).
    const main = (await mainChunk(page)) ?? ''
    expect((await (await page.request.get(new URL(main, server().url).href)).text()).split('\n')[0]).toBe('//# allFunctionsCalledOnLoad')

    const renamed = await release()
    // This launch finds the new version; it installs and waits, and the running one stays.
    await page.reload()
    await expect(page.getByRole('button', { name: '开始锻炼' })).toBeVisible()
    await expect.poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting), { timeout: 30_000 }).toBe(true)
    expect(await mainChunk(page)).not.toContain(renamed)

    // The next launch takes it.
    const errors: Error[] = []
    page.on('pageerror', (err) => errors.push(err))
    await page.reload()
    await expect(page.getByText('已更新到新版本')).toBeVisible({ timeout: 30_000 })
    expect(await mainChunk(page)).toContain(renamed)
    await expect(page.getByRole('button', { name: '开始锻炼' })).toBeVisible()
    expect(errors).toEqual([])
  })
})

test('after one online visit and training, a relaunch without network trains from the home screen and its record arrives once online', async ({ page, context, phone, signInWithSms }) => {
  await trainOnceOnline(page, phone, signInWithSms)
  await expect(page.getByRole('button', { name: '开始锻炼' })).toBeVisible()

  await context.setOffline(true)
  await page.reload()
  await expect(page.getByText(OFFLINE_NOTICE)).toBeVisible()
  // The plan as last shown: its exercises and the matched state come from the device.
  await expect(page.locator('.home__row .exercise-item').first()).toBeVisible()
  await openPreparation(page)
  await expect(page.getByText(/已有\d+人练习/)).not.toHaveText('已有0人练习')
  await page.getByText('开始训练', { exact: true }).click()
  await expect(page.locator('.circle-fill__label')).toHaveText('收紧', SESSION_END)
  await expect(page.getByText('重新提交')).toBeVisible(SESSION_END)
  expect((await recordOutbox(page)).length).toBe(1)

  await context.setOffline(false)
  await expect(page.locator('.exercise-rate__count')).toHaveText('2', SESSION_END)
  await expect.poll(async () => (await recordOutbox(page)).length).toBe(0)
})

test('an article not read before shows the offline state without network, then its text when the network returns', async ({ page, context }) => {
  await enterAsGuest(page)
  await offlineReady(page)
  await tabBarEntry(page, '资讯').click()
  // One article read online brings the article page's code onto the device.
  await page.locator('.news-item').first().click()
  await expect(page.locator('.article__body h2').first()).toBeVisible()
  await page.goBack()
  await expect(page.locator('.news-item').nth(1)).toBeVisible()

  await context.setOffline(true)
  await page.locator('.news-item').nth(1).click()
  await expect(page.getByText('网络未连接，请联网后重试')).toBeVisible()
  await expect(page.getByText('数据加载中...')).toBeHidden()
  await page.screenshot({ path: test.info().outputPath('article-offline.png') })

  await context.setOffline(false)
  await expect(page.getByText('网络未连接，请联网后重试')).toBeHidden({ timeout: 15_000 })
  await expect(page.locator('.host-page:visible .article__body h2').first()).toBeVisible()
})

test('a page whose code went with an update takes the new version at that tap, and opens there', async ({ browser }) => {
  await withReleasableApp(browser, 'gone', async ({ page, release }) => {

    // Released while the app runs: the news tab's code of the running version is gone from the server.
    const renamed = await release()
    await declineInvitation(page)
    await tabBarEntry(page, '资讯').click()
    await expect(page.getByText('应用已更新，正在打开新版本')).toBeVisible()
    await expect(page.getByText('知识分享')).toBeVisible({ timeout: 30_000 })
    expect(await mainChunk(page)).toContain(renamed)
    await expect(page.getByText('已更新到新版本')).toBeVisible({ timeout: 10_000 })
  })
})
