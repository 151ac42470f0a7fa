/*
 * Drives the request layer through a fake host and checks what callers and the user see of it.
 * Tests that send a call first run setup, then register canned answers by path, make the call, and
 * read back the recorded network calls, toasts, dialogs, navigations and stored values. The pure
 * helpers for query text, signing and transport messages are also tested directly, without a host.
 * The 401 tests go furthest: the failed call leads through the session store to the logout call
 * and the login page, so they flush pending promises before looking at the result.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeHost } from '../../test/fake-host'
import { encodeQuery, request, upload, transportText, SESSION_EXPIRED } from './request'
import { makeSign } from './sign'
import { installAppConfig } from './appConfig'
// The session store hands the layer its 401 reaction when it loads.
import '@/store/modules/user'

const API = 'http://api.test/api'
function setup() {
  installAppConfig({ baseUrl: API, appInfo: { agreements: [] } })
  return fakeHost()
}

describe('encodeQuery and the query path', () => {
  // The path is built as url, "?" and the query text, and then its last character is cut. With
  // parameters that removes the trailing "&"; with none it removes the "?" itself, so {} gives
  // "/x?" and then "/x". Blank means null, undefined or '', so 0 and false are still sent. A
  // skipped list element leaves its index unused: ['p', '', 'q'] sends list[0] and list[2].
  it.each([
    [{}, '/x'],
    [{ a: null, b: undefined, c: '' }, '/x'],
    [{ pageNum: 1, status: '0', fitSex: '' }, '/x?pageNum=1&status=0'],
    [{ range: { from: 'a b' } }, '/x?range%5Bfrom%5D=a%20b'],
    [{ zero: 0, no: false, list: ['p', '', 'q'] }, '/x?zero=0&no=false&list%5B0%5D=p&list%5B2%5D=q'],
    [{ name: "张三!~*'()" }, `/x?name=${encodeURIComponent('张三')}!~*'()`],
  ])('%j gives %s', async (params, path) => {
    const fh = setup()
    fh.respondJson('/x', { code: 200 })
    await request({ url: '/x', params })
    expect(fh.netCalls[0].url).toBe(API + path)
  })

  it('ends with "&" when not empty', () => {
    expect(encodeQuery({ a: 1 })).toBe('a=1&')
    expect(encodeQuery({})).toBe('')
  })
})

describe('sign header', () => {
  it('maps each digit through the table and reverses', () => {
    // The digits 1, 7, eight zeros, 1, 2, 3 become B, H, eight A, B, C, D, and reading them
    // backwards gives the expected text.
    expect(makeSign(1700000000123, 'ABCDEFGHIJ')).toBe('DCBAAAAAAAAHB')
  })

  it('is sent on requests, not uploads; the bearer follows isToken', async () => {
    const fh = setup()
    // Stored values are JSON text, so the token goes in with its quotes; a bare tok would not
    // parse as JSON.
    fh.store.set('App-Token', JSON.stringify('tok'))
    fh.respondJson('/a', { code: 200 })
    fh.respond('/up', { statusCode: 200, data: '{"code":200}' })
    await request({ url: '/a' })
    await request({ url: '/a', headers: { isToken: false } })
    await upload({ url: '/up', filePath: 'tmp://1' })
    expect(fh.netCalls[0].headers).toMatchObject({ Authorization: 'Bearer tok' })
    // One letter per digit: the current time in milliseconds has 13 digits.
    expect(fh.netCalls[0].headers.sign).toMatch(/^[A-Z]{13}$/)
    expect(fh.netCalls[1].headers.Authorization).toBeUndefined()
    expect(fh.netCalls[1].headers.sign).toBeDefined()
    // An exact match on purpose: a sign header added to uploads would fail here, which
    // toMatchObject would let through.
    expect(fh.netCalls[2].headers).toEqual({ Authorization: 'Bearer tok' })
  })

  it('sends no Authorization without a stored token', async () => {
    const fh = setup()
    fh.respondJson('/a', { code: 200 })
    await request({ url: '/a' })
    // A missing token reads as '' and yields no header at all, rather than a "Bearer " with
    // nothing after it.
    expect(fh.netCalls[0].headers.Authorization).toBeUndefined()
  })
})

describe('answer envelope', () => {
  // A missing code and code 0 are both turned into 200 before the success check.
  it.each([{ data: 1 }, { code: 0, data: 1 }])('%j counts as success and is handed over whole', async (body) => {
    const fh = setup()
    fh.respondJson('/a', body)
    await expect(request({ url: '/a' })).resolves.toEqual(body)
  })

  // For request, the envelope's code decides and the HTTP status is not consulted.
  it('succeeds on code 200 even with HTTP 500', async () => {
    const fh = setup()
    fh.respondJson('/a', { code: 200, data: 'ok' }, 500)
    await expect(request({ url: '/a' })).resolves.toMatchObject({ data: 'ok' })
  })

  // Fixed texts for 403 and 404 win over the server's msg; other codes show msg, or the default
  // text when there is none. The failure value is the numeric code, with two exceptions: 500 fails
  // as the string '500', and a code that is no number is handed back raw, so 'abc' fails with
  // 'abc'.
  it.each([
    [{ code: 403, msg: '服务器说' }, '当前操作没有权限', 403],
    [{ code: 404 }, '访问资源不存在', 404],
    [{ code: 601, msg: '参数不对' }, '参数不对', 601],
    [{ code: 601 }, '系统未知错误，请反馈给管理员', 601],
    [{ code: 500, msg: '出错了' }, '出错了', '500'],
    [{ code: 'abc', msg: '坏的应答', data: 1 }, '坏的应答', 'abc'],
    [{ code: {}, data: 1 }, '系统未知错误，请反馈给管理员', {}],
  ])('%j shows %s and fails with %s', async (body, text, failure) => {
    const fh = setup()
    fh.respondJson('/a', body)
    await expect(request({ url: '/a' })).rejects.toEqual(failure)
    expect(fh.lastToast()).toEqual({ title: text, icon: 'none' })
  })
})

describe('transport failures', () => {
  it.each([
    ['Network Error', '后端接口连接异常'],
    ['timeout of 10000ms exceeded', '系统接口请求超时'],
    ['Request failed with status code 502', '系统接口502异常'],
    ['something else', 'something else'],
  ])('%s → %s', (msg, text) => {
    expect(transportText(msg)).toBe(text)
  })

  it('toasts the mapped text and fails with the host failure', async () => {
    const fh = setup()
    const failure = { errMsg: 'timeout of 10000ms exceeded' }
    fh.respond('/a', () => { throw failure })
    // Compared by identity: the host's own failure object is rethrown, so callers can still
    // inspect it.
    await expect(request({ url: '/a' })).rejects.toBe(failure)
    expect(fh.lastToast()?.title).toBe('系统接口请求超时')
  })

  it('a failure without message text is logged and shows an empty toast', async () => {
    const fh = setup()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const failure = {}
    fh.respond('/a', () => { throw failure })
    await expect(request({ url: '/a' })).rejects.toBe(failure)
    expect(error).toHaveBeenCalledWith('at utils/request', '请求异常，可能网络不可达！')
    expect(fh.lastToast()).toEqual({ title: '', icon: 'none' })
    error.mockRestore()
  })

  it('uses the default time limits', async () => {
    const fh = setup()
    fh.respondJson('/a', { code: 200 })
    await request({ url: '/a' })
    await request({ url: '/a', timeout: 20000 })
    expect(fh.netCalls.map((c) => c.timeout)).toEqual([10000, 20000])
  })

  // The body fails to parse, so the HTTP status picks the text. Outside 200 to 299 a message
  // ending in the status is built, and its last three characters go into the toast: 413 gives
  // 系统接口413异常.
  it.each([
    ['a 200 as unreadable', 200, '服务器返回的内容无法解析'],
    ['an error status by that status', 413, '系统接口413异常'],
    ['a gateway error by that status', 502, '系统接口502异常'],
  ])('reports an upload answer that is not JSON with %s', async (_name, statusCode, text) => {
    const fh = setup()
    fh.respond('/up', { statusCode, data: '<html>oops</html>' })
    await expect(upload({ url: '/up', filePath: 'tmp://1' })).rejects.toMatchObject({ errMsg: expect.any(String) })
    expect(fh.lastToast()?.title).toBe(text)
  })
})

describe('401', () => {
  function signedIn() {
    const fh = setup()
    fh.store.set('App-Token', JSON.stringify('tok'))
    fh.store.set('store_name', JSON.stringify('小明'))
    return fh
  }

  it('ends the session and relaunches at the login page, without a toast', async () => {
    const fh = signedIn()
    fh.respondJson('/a', { code: 401 })
    fh.respondJson('/logout', { code: 200 })
    await expect(request({ url: '/a' })).rejects.toBe(SESSION_EXPIRED)
    // The call rejects without waiting for the logout, which runs on in the background; without
    // the flush the relaunch would not have happened yet.
    await flushPromises()
    expect(fh.netCalls.map((c) => c.url)).toEqual([`${API}/a`, `${API}/logout`])
    expect(fh.navigations).toEqual([{ method: 'reLaunch', url: '/pages/login' }])
    expect(fh.store.has('App-Token')).toBe(false)
    expect(fh.toasts).toEqual([])
  })

  it('a 401 to the logout call itself ends the session locally instead of looping', async () => {
    const fh = signedIn()
    fh.respondJson('/a', { code: 401 })
    fh.respondJson('/logout', { code: 401 })
    await expect(request({ url: '/a' })).rejects.toBe(SESSION_EXPIRED)
    await flushPromises()
    // A refused logout takes the local branch, which forgets the session and sends nothing more,
    // so the count stays at one.
    expect(fh.netCalls.filter((c) => c.url.endsWith('/logout'))).toHaveLength(1)
    expect(fh.store.has('App-Token')).toBe(false)
    expect(fh.store.has('store_name')).toBe(false)
    expect(fh.navigations.at(-1)).toEqual({ method: 'reLaunch', url: '/pages/login' })
  })

  // The relaunch hangs on the logout succeeding; its rejection is swallowed, so neither navigation
  // nor an unhandled rejection follows.
  it('keeps the session and stays on the page when the logout after a 401 fails', async () => {
    const fh = signedIn()
    fh.respondJson('/a', { code: 401 })
    fh.respond('/logout', () => { throw { errMsg: 'Network Error' } })
    await expect(request({ url: '/a' })).rejects.toBe(SESSION_EXPIRED)
    await flushPromises()
    expect(fh.navigations).toEqual([])
    expect([fh.store.get('App-Token'), fh.store.get('store_name')]).toEqual(['"tok"', '"小明"'])
  })

  // The answer arrives after the user signed in again (or signed in for the first time).
  it.each([
    ['an older token', 'tok'],
    ['no token', ''],
  ])('a late 401 to a call sent with %s leaves the session started since', async (_name, sentWith) => {
    const fh = setup()
    const sendWithOldToken = () => {
      if (sentWith) fh.store.set('App-Token', JSON.stringify(sentWith))
      else fh.store.delete('App-Token')
    }
    // Runs while the fake host answers, after the call has read its token but before the 401 is
    // judged. The sent 'tok' or '' then differs from the stored 'new', and the 401 is ignored for
    // the session.
    const signInMeanwhile = () => { fh.store.set('App-Token', '"new"'); return { code: 401 } }
    fh.respond('/a', () => ({ statusCode: 200, data: signInMeanwhile(), headers: {} }))
    fh.respond('/up', () => ({ statusCode: 200, data: JSON.stringify(signInMeanwhile()) }))
    fh.respondJson('/logout', { code: 200 })
    sendWithOldToken()
    await expect(request({ url: '/a' })).rejects.toBe(SESSION_EXPIRED)
    // The first call left the new token stored, so the old state must be restored before the
    // upload reads it.
    sendWithOldToken()
    await expect(upload({ url: '/up', filePath: 'tmp://1' })).rejects.toBe(SESSION_EXPIRED)
    await flushPromises()
    expect(fh.netCalls.filter((c) => c.url.endsWith('/logout'))).toHaveLength(0)
    // An outdated upload must not even raise the expiry dialog.
    expect(fh.modals).toEqual([])
    expect(fh.navigations).toEqual([])
    expect(fh.store.get('App-Token')).toBe('"new"')
  })

  // Unlike request, upload asks before ending the session. It rejects at once whatever the user
  // answers, and only a confirmed dialog leads to one logout and one relaunch.
  it.each([
    [true, 1],
    [false, 0],
  ])('upload: the expiry dialog; confirm=%s logs out %i times', async (confirm, logouts) => {
    const fh = signedIn()
    fh.answerModal({ confirm, cancel: !confirm })
    fh.respond('/up', { statusCode: 200, data: JSON.stringify({ code: 401 }) })
    fh.respondJson('/logout', { code: 200 })
    await expect(upload({ url: '/up', filePath: 'tmp://1' })).rejects.toBe(SESSION_EXPIRED)
    await flushPromises()
    expect(fh.modals[0]).toMatchObject({ title: '提示', content: '登录状态已过期，您可以继续留在该页面，或者重新登录?' })
    expect(fh.netCalls.filter((c) => c.url.endsWith('/logout'))).toHaveLength(logouts)
    expect(fh.navigations).toHaveLength(logouts)
  })
})

