/*
 * Pins which message the account form checks give first when several fields are wrong.
 * Registration and recovery run through the same rows, because registration adds only the
 * agreement to the recovery checks.
 */
import { describe, expect, it } from 'vitest'
import { bindPhoneError, recoveryError, registerError } from './formChecks'

/**
 * A form that passes every check. Each row below spoils one or two fields of it; where two are
 * wrong, the expected message shows which check comes first.
 */
const full = { username: '13812345678', password: 'secret1', confirmPassword: 'secret1', code: '123456' }

describe('registration and recovery check order', () => {
  it.each([
    [{ ...full, username: '', password: '' }, '请输入您的账号'],
    [{ ...full, password: '', confirmPassword: '' }, '请输入您的密码'],
    [{ ...full, password: '      ', confirmPassword: '' }, '密码不能全是空格'],
    [{ ...full, confirmPassword: '' }, '请再次输入您的密码'],
    [{ ...full, confirmPassword: 'secret2', code: '' }, '两次输入的密码不一致'],
    [{ ...full, code: '' }, '请输入验证码'],
  ])('%j → %s, with or without the agreement', (form, error) => {
    expect(registerError(form, false)).toBe(error)
    expect(registerError(form, true)).toBe(error)
    expect(recoveryError(form)).toBe(error)
  })

  it('the agreement box is checked last, with its own wording', () => {
    // Only a form without field errors reaches the agreement, so `full` is needed here.
    expect(registerError(full, false)).toBe('请选同意协议')
    expect(registerError(full, true)).toBeNull()
    expect(recoveryError(full)).toBeNull()
  })
})

describe('phone binding check order', () => {
  it.each([
    [{ username: '', code: '' }, '请输入您的手机号'],
    // the number's format comes before the code
    [{ username: '1381234567', code: '' }, '请输入正确的手机号！'],
    [{ username: '12812345678', code: '123456' }, '请输入正确的手机号！'],
    [{ username: '13812345678', code: '' }, '请输入验证码'],
    [{ username: '13812345678', code: '123456' }, null],
  ])('%j → %s', (form, error) => {
    expect(bindPhoneError(form)).toBe(error)
  })
})
