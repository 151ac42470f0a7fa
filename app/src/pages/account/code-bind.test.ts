/*
 * Drives the mounted phone-binding page against a fake host that answers by URL and records what
 * the page does. Each test registers its answers, types and taps, flushes pending promises, then
 * reads the recorded requests, toasts and navigations. A fresh host before every test keeps those
 * records from carrying over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { fakeHost, mountPage, type FakeHost } from '../../../test/fake-host'
import CodeBind from './code-bind.vue'

let fh: FakeHost
beforeEach(() => {
  // The frozen clock keeps the resend countdown at its starting value, so the text can be compared
  // with exactly 60.
  vi.useFakeTimers()
  fh = fakeHost()
  fh.respondJson('/sms-code', { code: 200, uuid: 'uuid-b' })
})

const input = (wrapper: VueWrapper, placeholder: string) => wrapper.get(`input[placeholder="${placeholder}"]`)
/**
 * With no matching button this yields undefined despite the `!`, and the test then fails at
 * `trigger`.
 */
const button = (wrapper: VueWrapper, text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
const binds = () => fh.netCalls.filter((c) => c.url.endsWith('/bind/phone/code'))

describe('phone binding', () => {
  it('a ten-digit number is refused before the code is looked at', async () => {
    const { wrapper } = mountPage(CodeBind)
    await input(wrapper, '请输入手机号').setValue('1381234567')
    await button(wrapper, '绑定手机号').trigger('click')
    expect(fh.lastToast()).toEqual({ title: '请输入正确的手机号！', icon: 'error' })
    expect(fh.netCalls).toHaveLength(0)
  })

  it('binds with the code of the last request, once, then goes back to account settings', async () => {
    fh.respondJson('/bind/phone/code', { code: 200 })
    const { wrapper } = mountPage(CodeBind)
    await input(wrapper, '请输入手机号').setValue('13912345678')
    await button(wrapper, '获取验证码').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('60 秒')
    await input(wrapper, '请输入验证码').setValue('135790')
    await button(wrapper, '绑定手机号').trigger('click')
    // The second tap comes before promises are flushed, so the first binding is still unanswered.
    await button(wrapper, '绑定手机号').trigger('click')
    await flushPromises()
    // The one-element list checks the body and the absence of a duplicate together; `uuid-b` can
    // only come from the code request's answer.
    expect(binds().map((c) => c.data)).toEqual([{ username: '13912345678', code: '135790', uuid: 'uuid-b' }])
    expect(fh.toasts).toContainEqual({ title: '绑定成功！', icon: 'none' })
    expect(fh.navigations.at(-1)).toEqual({ method: 'navigateBack', url: '1' })
    expect(fh.loading).toBeNull()
  })

  it('a refused binding stays on the page', async () => {
    // The refusal is a normal answer whose body holds the failing code, and its `msg` is the text
    // expected as the toast.
    fh.respondJson('/bind/phone/code', { code: 400, msg: '该手机号已被其他账号绑定' })
    const { wrapper } = mountPage(CodeBind)
    await input(wrapper, '请输入手机号').setValue('13912345678')
    await input(wrapper, '请输入验证码').setValue('135790')
    await button(wrapper, '绑定手机号').trigger('click')
    await flushPromises()
    expect(fh.lastToast()?.title).toBe('该手机号已被其他账号绑定')
    expect(fh.navigations).toHaveLength(0)
    expect(fh.loading).toBeNull()
  })
})
