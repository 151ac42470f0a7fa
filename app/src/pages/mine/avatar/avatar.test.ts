/*
 * Mounts the avatar page on a fake host and drives it as a user would: the first button picks a
 * picture, the second submits the crop. setUp swaps the host's chooser, picture measuring and
 * canvas export for stubs and prepares an upload answer before the page mounts. The tests then
 * read what came out the other end: recorded export regions, network calls, toasts, the loading
 * indicator, navigations and the avatar in the user store. A crop needs a pick first, and promises
 * are flushed after a tap so that the page has caught up before anything is asserted.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeHost, installFakeHost, mountPage } from '../../../../test/fake-host'
import { useUserStore } from '@/store/modules/user'
import { appConfig } from '@/utils/appConfig'
import type { CanvasRegion } from '@/host/types'
import AvatarPage from './index.vue'

const mounted: Array<{ unmount(): void }> = []
afterEach(() => {
  // splice(0) empties the list while handing back its contents, so a wrapper is not unmounted
  // again after a later test.
  for (const w of mounted.splice(0)) w.unmount()
})

/** A 390-wide column; the picker hands over a 4000 × 2000 photo. */
function setUp(options: { size?: [number, number]; exportFails?: boolean } = {}) {
  // The two widths differ on purpose: the expected top of 97.5 is (390 − 195) / 2, which a layout
  // based on 1080 would miss.
  const fh = installFakeHost({ windowWidth: 390, screenWidth: 1080 })
  const [w, h] = options.size ?? [4000, 2000]
  const exports: CanvasRegion[] = []
  fh.host.image.chooseImage = () => Promise.resolve({ tempFilePaths: ['tmp://photo'] })
  // Only the picked path can be measured. Any other source rejects, which is how a test gets a
  // current avatar that cannot be read.
  fh.host.image.getImageInfo = (src) =>
    src === 'tmp://photo' ? Promise.resolve({ width: w, height: h, path: src }) : Promise.reject({ errMsg: 'getImageInfo:fail' })
  fh.host.canvas.exportRegion = (r) => {
    // Recorded before the outcome is decided, so a failing export leaves its region here too.
    exports.push(r)
    return options.exportFails ? Promise.reject({ errMsg: 'canvasToTempFilePath:fail' }) : Promise.resolve('tmp://cropped')
  }
  // The body is a JSON string rather than an object, so the page has to parse it before it can see
  // code and imgUrl.
  fh.respond((c) => c.kind === 'upload', { statusCode: 200, data: JSON.stringify({ code: 200, imgUrl: '/avatar/new.png' }) })
  const page = mountPage(AvatarPage)
  mounted.push(page.wrapper)
  return { fh, exports, ...page }
}

const buttons = (w: ReturnType<typeof setUp>['wrapper']) => w.findAll('button.button-base')
const uploads = () => fakeHost().netCalls.filter((c) => c.kind === 'upload')

/**
 * The flush lets the stubbed chooser and the measuring resolve; until then there is no crop box to
 * drag or submit.
 */
async function pick(w: ReturnType<typeof setUp>['wrapper']) {
  await buttons(w)[0].trigger('click')
  await flushPromises()
}

describe('avatar page', () => {
  it('refuses to submit before a picture is chosen', async () => {
    const { fh, wrapper } = setUp()
    await flushPromises()
    await buttons(wrapper)[1].trigger('click')
    await flushPromises()
    expect(fh.lastToast()).toMatchObject({ title: '请拍照或选择图片！', icon: 'error' })
    // The whole call list is checked, not just uploads: a refused submit sends nothing at all.
    expect(fh.netCalls).toEqual([])
  })

  it('keeps the cropper hidden while the picture cannot be measured', async () => {
    const { wrapper } = setUp()
    await flushPromises()
    // The current avatar could not be read.
    expect(wrapper.find('.cropper').exists()).toBe(false)
    await pick(wrapper)
    expect(wrapper.find('.cropper').exists()).toBe(true)
  })

  it('crops the photo where the box is, uploads it and stores the address below the API root', async () => {
    const { fh, exports, wrapper } = setUp()
    await pick(wrapper)
    // Shown 390 × 195 and centred; the first box is the 195 square at the left.
    expect(wrapper.find('.cropper__area').attributes('style')).toContain('top: 97.5px')
    await buttons(wrapper)[1].trigger('click')
    await flushPromises()
    // The photo is shown 390 wide, so the scale is 4000 / 390. The first box has cutR = 390 − 195
    // = 195, and its 195 screen pixels become 195 × 4000 / 390 = 2000 source pixels, while the
    // exported size stays 195.
    expect(exports).toEqual([
      expect.objectContaining({ src: 'tmp://photo', x: 0, y: 0, width: 2000, height: 2000, destWidth: 195, destHeight: 195, quality: 0.5 }),
    ])
    expect(uploads()).toEqual([expect.objectContaining({ data: { filePath: 'tmp://cropped', name: 'avatarfile' } })])
    // The answer's imgUrl does not start with http, so it is stored with the base URL in front.
    expect(useUserStore().avatar).toBe(`${appConfig().baseUrl}/avatar/new.png`)
    expect(fh.loading).toBeNull()
    expect(fh.lastToast()).toMatchObject({ title: '修改成功', icon: 'success' })
    expect(fh.navigations).toEqual([{ method: 'navigateBack', url: '1' }])
  })

  it('moves the box with the finger before cropping', async () => {
    const { exports, wrapper } = setUp()
    await pick(wrapper)
    const box = wrapper.find('.cropper__box')
    await box.trigger('pointerdown', { clientX: 50, clientY: 50 })
    // move receives last − current = 50 − 89 = −39, and negative means right: cutL goes from 0 to
    // 39 and cutR from 195 to 156.
    await box.trigger('pointermove', { clientX: 89, clientY: 50 })
    await box.trigger('pointerup')
    await buttons(wrapper)[1].trigger('click')
    await flushPromises()
    // 39 pixels right on a 390-wide picture is 400 of the 4000-pixel photo.
    expect(exports[0]).toMatchObject({ x: 400, y: 0, width: 2000, height: 2000 })
  })

  it('refuses a box under 20 pixels', async () => {
    const { fh, wrapper } = setUp()
    await pick(wrapper)
    const right = wrapper.find('[data-handle="right"]')
    await right.trigger('pointerdown', { clientX: 195, clientY: 50 })
    // resize gets dx = 195 − 10 = 185, so cutR becomes 195 + 185 = 380 and the box is 390 − 380 =
    // 10 wide, below MIN_BOX. No pointerup follows: the size counts while the finger is still
    // down.
    await right.trigger('pointermove', { clientX: 10, clientY: 50 })
    await buttons(wrapper)[1].trigger('click')
    await flushPromises()
    expect(fh.lastToast()).toMatchObject({ title: '裁剪区域太小，请放大选框', icon: 'error' })
    expect(uploads()).toEqual([])
  })

  it('closes the indicator and says so when the picture cannot be made', async () => {
    const { fh, wrapper } = setUp({ exportFails: true })
    await pick(wrapper)
    await buttons(wrapper)[1].trigger('click')
    await flushPromises()
    // The failure path must close the indicator too, or it would stay over a page the user is
    // meant to retry on.
    expect(fh.loading).toBeNull()
    expect(fh.lastToast()).toMatchObject({ title: '图片生成失败，请重试', icon: 'error' })
    expect(uploads()).toEqual([])
    expect(fh.navigations).toEqual([])
  })

  it('closes the indicator and keeps the avatar when the upload fails', async () => {
    const { fh, wrapper } = setUp()
    // Takes over from the success answer registered in setUp. The HTTP status is still 200; the
    // refusal is in the body's code, so checking the status alone would miss it.
    fh.respond((c) => c.kind === 'upload', { statusCode: 200, data: JSON.stringify({ code: 500, msg: '头像上传失败' }) })
    // A known earlier value lets the last assertions tell "left alone" from "never set".
    useUserStore().SET_AVATAR('https://cdn.example/old.png')
    await pick(wrapper)
    await buttons(wrapper)[1].trigger('click')
    await flushPromises()
    expect(fh.loading).toBeNull()
    expect(fh.lastToast()?.title).toBe('头像上传失败')
    expect(useUserStore().avatar).toBe('https://cdn.example/old.png')
    expect(fh.navigations).toEqual([])
  })

  it('a second tap while the upload runs sends nothing more', async () => {
    const { fh, wrapper } = setUp()
    let answer!: (v: unknown) => void
    // The upload hangs until the test calls answer, which is assigned when the request is made.
    // Calling it before the first submit has got that far would throw.
    fh.respond((c) => c.kind === 'upload', () => new Promise((resolve) => { answer = resolve }))
    await pick(wrapper)
    await buttons(wrapper)[1].trigger('click')
    await flushPromises()
    await buttons(wrapper)[1].trigger('click')
    await flushPromises()
    expect(uploads()).toHaveLength(1)
    answer({ statusCode: 200, data: JSON.stringify({ code: 200, imgUrl: 'https://cdn.example/a.png' }) })
    await flushPromises()
    // An address that is already absolute is stored as it came, without the base URL.
    expect(useUserStore().avatar).toBe('https://cdn.example/a.png')
  })
})
