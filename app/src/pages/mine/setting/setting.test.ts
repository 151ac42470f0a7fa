/*
 * Checks the cache size text on its own, then the settings page with cached videos behind it.
 * `cacheVideos` must run before `open`, because the page reads the size while loading. Within one
 * test `fakeHost()` hands back the same host, so files placed by the helper are visible to the
 * test body.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeHost, mountPage } from '../../../../test/fake-host'
import { videoManager } from '@/utils/videoManager'
import { cacheSizeText } from './cache-size'
import SettingPage from './index.vue'

const mounted: Array<{ unmount(): void }> = []
// `videoManager` is shared by the tests in this module, so entries left in its cache would add to
// the next test's size.
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
  videoManager.videoCache.clear()
})

describe('cacheSizeText', () => {
  // 1572864 / 1048576 is 1.5, shown as 1.50; 5000 bytes are about 0.005 and round down to 0.00.
  it.each([
    [0, '0.00'],
    [3145728, '3.00'],
    [1572864, '1.50'],
    [5000, '0.00'],
    [NaN, '0.00'],
    [undefined, '0.00'],
  ])('%s bytes read %s', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text)
  })
})

/**
 * Every video needs both halves: a file with its size on the host and a cache entry pointing to
 * that saved path.
 */
function cacheVideos(sizes: number[]) {
  const fh = fakeHost()
  sizes.forEach((size, i) => {
    fh.files.set(`saved://v${i}`, { size, createTime: 0 })
    videoManager.videoCache.set(`https://media.example/v${i}.mp4`, `saved://v${i}`)
  })
}

async function open() {
  const page = mountPage(SettingPage)
  mounted.push(page.wrapper)
  await flushPromises()
  return page
}

/**
 * A row's text is its label followed directly by its value, so the label is matched as a prefix.
 */
const row = (w: Awaited<ReturnType<typeof open>>['wrapper'], label: string) => w.findAll('.menu-item').find((r) => r.text().startsWith(label))!

describe('settings page', () => {
  it('shows the cache size and the version, and opens its pages', async () => {
    // 2097152 + 1048576 = 3145728 bytes, exactly 3 MiB.
    cacheVideos([2097152, 1048576])
    const { wrapper } = await open()
    expect(row(wrapper, '清除缓存').text()).toBe('清除缓存3.00M')
    expect(row(wrapper, '当前版本').text()).toBe('当前版本1.5.1')
    await row(wrapper, '当前版本').trigger('click')
    expect(fakeHost().lastToast()).toMatchObject({ title: '版本号：151', icon: 'none' })
    for (const label of ['个人资料设置', '账号设置', '提醒和推送']) await row(wrapper, label).trigger('click')
    expect(fakeHost().navigations.map((n) => n.url)).toEqual(['/pages/mine/info/edit', '/pages/account/set', '/pages/calendar/reminder'])
  })

  it('clears the cache after the dialog and shows 0.00M', async () => {
    cacheVideos([3145728])
    const fh = fakeHost()
    const { wrapper } = await open()
    await row(wrapper, '清除缓存').trigger('click')
    await flushPromises()
    expect(fh.modals).toEqual([expect.objectContaining({ title: '提示', content: '确定要清除所有缓存吗？' })])
    expect(fh.files.has('saved://v0')).toBe(false)
    // The stored list must be emptied along with the files, or it would still name saved paths
    // that are gone.
    expect(fh.store.get('videoCache')).toBe('[]')
    expect(row(wrapper, '清除缓存').text()).toBe('清除缓存0.00M')
    expect(fh.loading).toBeNull()
    expect(fh.lastToast()).toMatchObject({ title: '清理成功', icon: 'success' })
  })

  it('keeps the cache when the dialog is cancelled', async () => {
    cacheVideos([3145728])
    const fh = fakeHost()
    fh.answerModal({ cancel: true })
    const { wrapper } = await open()
    await row(wrapper, '清除缓存').trigger('click')
    await flushPromises()
    expect(fh.files.has('saved://v0')).toBe(true)
    expect(row(wrapper, '清除缓存').text()).toBe('清除缓存3.00M')
  })
})
