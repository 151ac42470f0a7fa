/*
 * Tests the password length rule by itself and then both ways of changing a password, through
 * mounted pages on a fake host. Each page test fills the fields by their placeholder, presses the
 * button and compares field messages, toasts and PUT requests. Rule failures appear at the fields,
 * while later refusals and success appear as toasts, so the tests look at both places.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { fakeHost, mountPage, type FakeHost } from '../../../../test/fake-host'
import { passwordLengthOk } from './pwd-rules'
import PwdIndex from './index.vue'
import PwdCode from './code.vue'

/**
 * Assigned before each test; `puts` reads the host through this variable.
 */
let fh: FakeHost
beforeEach(() => {
  fh = fakeHost()
})

const field = (wrapper: VueWrapper, placeholder: string) => wrapper.get(`input[placeholder="${placeholder}"]`)
/**
 * The `!` only quiets the type checker: with no button of that text the result is undefined and
 * the following click throws, which fails the test.
 */
const button = (wrapper: VueWrapper, text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
const messages = (wrapper: VueWrapper) => wrapper.findAll('.van-field__error-message').map((m) => m.text())
const puts = () => fh.netCalls.filter((c) => c.method === 'PUT')

describe('new password length', () => {
  // The cases sit on both sides of each limit: 5 and 6 characters, 20 and 21.
  it.each([
    ['12345', false],
    ['123456', true],
    ['a'.repeat(20), true],
    ['a'.repeat(21), false],
    ['', false],
  ])('%j → %s', (value, ok) => {
    expect(passwordLengthOk(value)).toBe(ok)
  })
})

describe('password change with the old password', () => {
  async function fill(old: string, next: string, confirm: string) {
    const { wrapper } = mountPage(PwdIndex)
    await field(wrapper, '请输入旧密码').setValue(old)
    await field(wrapper, '请输入新密码').setValue(next)
    await field(wrapper, '请确认新密码').setValue(confirm)
    await button(wrapper, '提交').trigger('click')
    await flushPromises()
    return wrapper
  }

  // Apart from the all-empty row, each row breaks one rule. Six spaces satisfy the required and
  // length rules, so only the rule against blanks can catch them, and the equal confirmation keeps
  // the mismatch message away. Each field shows just its first failing rule: the empty new
  // password reports one message, not three.
  it.each([
    [['', '', ''], ['旧密码不能为空', '新密码不能为空', '确认密码不能为空']],
    [['old', '12345', '12345'], ['长度在 6 到 20 个字符']],
    [['old', '      ', '      '], ['新密码不能全是空格']],
    [['old', 'secret1', 'secret2'], ['两次输入的密码不一致']],
  ])('%j shows %j at the fields and sends nothing', async ([old, next, confirm], shown) => {
    const wrapper = await fill(old, next, confirm)
    expect(messages(wrapper)).toEqual(shown)
    expect(fh.netCalls).toHaveLength(0)
  })

  it('passing rules send the old and new password and say "修改成功"', async () => {
    fh.respondJson('/updatePwd', { code: 200 })
    const wrapper = await fill('old-one', 'a'.repeat(20), 'a'.repeat(20))
    expect(messages(wrapper)).toEqual([])
    // Matching against an array also fixes its length, so exactly one PUT may be sent. Inside the
    // object only the named keys are compared.
    expect(puts()).toMatchObject([{ url: expect.stringMatching(/\/system\/user\/profile\/updatePwd$/), data: { oldPassword: 'old-one', newPassword: 'a'.repeat(20) } }])
    expect(fh.lastToast()).toEqual({ title: '修改成功', icon: 'success' })
  })
})

describe('password change with a code', () => {
  // The fake clock is installed before the page mounts, so the resend countdown can run without a
  // real minute of waiting.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  async function open(phonenumber = '13812345678') {
    fh.respondJson('/system/user/profile', { code: 200, data: { phonenumber } })
    fh.respondJson('/sms-code', { code: 200, uuid: 'uuid-7' })
    fh.respondJson('/updatePwdByCode', { code: 200 })
    const page = mountPage(PwdCode)
    page.show()
    await flushPromises()
    return page.wrapper
  }

  it('sends the code to the bound number, shown read-only, and changes the password with it', async () => {
    const wrapper = await open()
    const phone = field(wrapper, '请输入手机号码')
    expect((phone.element as HTMLInputElement).value).toBe('13812345678')
    // A present `readonly` attribute has the value "", which is falsy, so the check is for defined
    // rather than true.
    expect(phone.attributes('readonly')).toBeDefined()

    await wrapper.get('.get-code').trigger('click')
    await flushPromises()
    expect(fh.netCalls.at(-1)?.url).toContain('/sms-code?phone=13812345678')
    expect(wrapper.text()).toContain('重新获取(60)')
    // 61 seconds is one more than the countdown's 60. The async variant also lets pending promises
    // run between timers, so the label can be rendered again.
    await vi.advanceTimersByTimeAsync(61_000)
    expect(wrapper.text()).toContain('获取验证码')

    await field(wrapper, '请输入验证码').setValue('246810')
    await field(wrapper, '请输入新密码').setValue('newpass1')
    await button(wrapper, '修改密码').trigger('click')
    await flushPromises()
    // The uuid from the SMS answer has to go back with the code typed by the user.
    expect(puts()).toMatchObject([{ data: { uuid: 'uuid-7', code: '246810', newPassword: 'newpass1' } }])
    expect(fh.lastToast()).toEqual({ title: '修改成功', icon: 'success' })
  })

  // Both fields are valid here, so the rules pass and the missing code request is what stops the
  // submit.
  it('without a code request first it says "请先获取验证码" and sends nothing', async () => {
    const wrapper = await open()
    await field(wrapper, '请输入验证码').setValue('246810')
    await field(wrapper, '请输入新密码').setValue('newpass1')
    await button(wrapper, '修改密码').trigger('click')
    await flushPromises()
    expect(fh.lastToast()).toEqual({ title: '请先获取验证码', icon: 'error' })
    expect(puts()).toHaveLength(0)
  })

  it('checks its rules at the fields before anything else', async () => {
    const wrapper = await open()
    await field(wrapper, '请输入新密码').setValue('12345')
    await button(wrapper, '修改密码').trigger('click')
    await flushPromises()
    expect(messages(wrapper)).toEqual(['验证码不能为空', '长度在 6 到 20 个字符'])
    // No code was requested in this test either, yet no toast appears: the field rules stop the
    // submit before that check is reached.
    expect(fh.toasts).toHaveLength(0)
  })

  it('an account without a number is told to bind one', async () => {
    // An empty string does not trigger the parameter's default, which applies to undefined only,
    // so the profile answer really has no number.
    const wrapper = await open('')
    await wrapper.get('.get-code').trigger('click')
    expect(fh.lastToast()).toEqual({ title: '请先绑定手机号', icon: 'error' })
    expect(fh.netCalls.some((c) => c.url.includes('/sms-code'))).toBe(false)
  })
})
