/*
 * Mounts the invitation page on a fake host and checks its figures, the QR picture, saving by long
 * press and sharing. A fresh setup before each test stores the token and user id and scripts the
 * normal answers; a test then overrides what it needs before mounting, as the page asks for its
 * data on opening. Requests, toasts, action sheets and saved paths are recorded and compared
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeHost, mountPage, type FakeHost } from '../../../../test/fake-host'
import { useUserStore } from '@/store/modules/user'
import type { SharePayload } from '@/host/types'
import Invite from './invite.vue'

/**
 * Just eight bytes, enough for the data URL expected in the first test, where they become twelve
 * base64 characters.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).buffer

let fh: FakeHost
let page: ReturnType<typeof mountPage> | null = null
// Optional because a test may fail before it has mounted a page.
afterEach(() => page?.unload())
beforeEach(() => {
  fh = fakeHost()
  // Stored as JSON, so with its quotes; the requests must carry it unquoted, as "Bearer tok-1".
  fh.store.set('App-Token', JSON.stringify('tok-1'))
  useUserStore().SET_UID(123)
  fh.respondJson('/config/credit', { code: 200, data: { earnRule: { inviteRegister: { code: 'inviteRegister', open: true, credit: 50, done: false } } } })
  // The two figures sit beside the code, not under data as in the credit answer above.
  fh.respondJson('/credit/record/myInvite', { code: 200, inviteCount: 2, earnCredit: 100 })
  // Matched by kind instead of path, so a later respond with the same condition can swap the
  // picture's answer.
  fh.respond((c) => c.kind === 'bytes', { statusCode: 200, data: PNG, headers: { 'content-type': 'image/png' } })
})

/**
 * Waits until the picture is in the page, which flushing promises alone may not reach. Tests that
 * expect no picture mount the page themselves, as this would time out.
 */
async function open() {
  page = mountPage(Invite)
  await flushPromises()
  await vi.waitFor(() => expect(page!.wrapper.find('.invite__qr-img').exists()).toBe(true))
  return page.wrapper
}

describe('invitation page', () => {
  it('shows the figures from the top of the answer, the reward rule and the QR picture asked for with the token only', async () => {
    const w = await open()
    expect(fh.netCalls.find((c) => c.url.includes('/credit/record/myInvite'))?.url).toMatch(/\?type=invite$/)
    expect(w.find('.invite__figures').text()).toBe('已邀请人2累计积分100')
    expect(w.find('.invite__rule').text()).toBe('邀请1人完成注册获得 50积分')
    expect(w.find('.invite__qr-img').attributes('src')).toBe('data:image/png;base64,iVBORw0KGgo=')
    const qr = fh.netCalls.find((c) => c.kind === 'bytes')!
    expect(qr.url).toMatch(/\/invite\/qrcode$/)
    // An exact comparison: any further header on the picture request fails the test.
    expect(qr.headers).toEqual({ Authorization: 'Bearer tok-1' })
  })

  it('shows no rule line while the registration rule is closed', async () => {
    fh.respondJson('/config/credit', { code: 200, data: { earnRule: { inviteRegister: { code: 'inviteRegister', open: false, credit: 50 } } } })
    const w = await open()
    expect(w.find('.invite__rules').text()).toBe('奖励规则: 经我的邀请码分享完成注册')
  })

  // The second case has status 200, so the status alone is not enough: the content type must
  // decide that this is no picture.
  it.each([
    ['an error envelope', { statusCode: 401, data: new TextEncoder().encode('{"code":401}').buffer, headers: { 'content-type': 'application/json' } }],
    ['a 200 answer that is no picture', { statusCode: 200, data: new TextEncoder().encode('{"code":500}').buffer, headers: { 'content-type': 'application/json; charset=utf-8' } }],
  ])('leaves the square empty for %s, without a toast', async (_name, answer) => {
    fh.respond((c) => c.kind === 'bytes', answer)
    page = mountPage(Invite)
    await flushPromises()
    // An absence cannot be waited for, so this leaves a wrongly accepted picture some time to
    // appear.
    await new Promise((r) => setTimeout(r, 20))
    expect(page.wrapper.find('.invite__qr-img').exists()).toBe(false)
    expect(fh.toasts).toEqual([])
  })

  // Columns: the download's answer, the album's result (true, or the error message it rejects
  // with) and the expected toast, undefined for none. A closed dialog is the user's choice, so it
  // stays silent, unlike a refusal.
  it.each([
    ['saves a downloaded picture', { statusCode: 200 }, true, { title: '保存成功', icon: 'success' }],
    ['reports a refused album', { statusCode: 200 }, 'saveImageToPhotosAlbum:fail auth deny', { title: '保存失败', icon: 'none' }],
    ['says nothing when the save dialog was closed', { statusCode: 200 }, 'saveImageToPhotosAlbum:fail cancel', undefined],
    ['reports a download that is not 200', { statusCode: 401 }, true, { title: '下载失败', icon: 'none' }],
  ])('long press %s', async (_name, download, albumOk, toast) => {
    fh.respond((c) => c.kind === 'download', download)
    const saved: string[] = []
    fh.host.image.saveImageToPhotosAlbum = (path) => (albumOk === true ? (saved.push(path), Promise.resolve()) : Promise.reject({ errMsg: albumOk }))
    const w = await open()
    await w.find('.invite__qr-img').trigger('contextmenu')
    await flushPromises()
    expect(fh.actionSheets.map((o) => o.itemList)).toEqual([['保存图片']])
    expect(fh.netCalls.find((c) => c.kind === 'download')?.headers).toEqual({ Authorization: 'Bearer tok-1' })
    if (toast) expect(fh.lastToast()).toMatchObject(toast)
    else expect(fh.toasts).toEqual([])
    // One path is saved when both steps succeed. In the 401 row the album would accept, yet
    // nothing may reach it.
    expect(saved).toHaveLength(albumOk === true && download.statusCode === 200 ? 1 : 0)
  })

  it('leaves the picture to the browser\'s own menu where no save can be confirmed', async () => {
    // Without a confirmable save, the page must not open its own sheet; the hint tells the user to
    // long-press instead.
    fh.host.image.canSaveToAlbum = () => false
    const w = await open()
    const picture = w.find('.invite__qr-img')
    await picture.trigger('contextmenu')
    await flushPromises()
    expect(fh.actionSheets).toEqual([])
    expect(picture.classes()).not.toContain('invite__qr-img--own-menu')
    expect(w.find('.invite__hint').text()).toBe('长按图片即可保存')
  })

  it('does nothing when the save sheet is cancelled', async () => {
    // null stands for a sheet closed without a choice, so the download must not even start.
    fh.answerActionSheet(null)
    const w = await open()
    await w.find('.invite__qr-img').trigger('contextmenu')
    await flushPromises()
    expect(fh.netCalls.some((c) => c.kind === 'download')).toBe(false)
    expect(fh.toasts).toEqual([])
  })

  it('shares the invitation link of the user, and says "建设中..." for a further target', async () => {
    const shared: SharePayload[] = []
    fh.host.wechat.share = (p) => { shared.push(p); return Promise.resolve() }
    const w = await open()
    const panel = w.findComponent({ name: 'SharePanel' })
    // Entry 1 shares to the timeline. Entry 2 gets the notice instead, and the single recorded
    // payload proves it shared nothing.
    panel.vm.$emit('select', 1)
    panel.vm.$emit('select', 2)
    await flushPromises()
    expect(shared).toEqual([
      expect.objectContaining({
        provider: 'weixin',
        scene: 'WXSceneTimeline',
        type: 0,
        title: '一款专业权威的盆底肌锻炼软件，给日常锻炼融入紧致"新滋味"',
        summary: 'Zelvano 随时随地开启健康锻炼！',
      }),
    ])
    // The code in the link is the plain user id 123, without the 8 that the home page appends for
    // display.
    expect(shared[0].href).toMatch(/\/h5\/#\/pages\/share\/register\?referrerCode=123$/)
    expect(fh.lastToast()?.title).toBe('建设中...')
  })
})
