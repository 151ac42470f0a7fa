/*
 * Checks the mobile-number pattern and the two login-page checks built around it, using plain
 * values. Asking for a code demands a well-formed number, while signing in only demands a
 * non-empty one; the tables keep that difference in place.
 */
import { describe, expect, it } from 'vitest'
import { isMobile } from '@/utils/mobile'
import { codeRequestError, loginError } from './loginChecks'

describe('mobile-number pattern', () => {
  // The rows with a leading space and a trailing newline require the whole string to match, with
  // nothing trimmed first.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['13012345678', true],
    ['12812345678', false], // second digit 2
    ['10812345678', false],
    ['1380013800', false], // ten digits
    ['138001380000', false], // twelve digits
    ['23800138000', false],
    [' 13800138000', false],
    ['13800138000\n', false],
    ['1380013800a', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(isMobile(text)).toBe(ok)
  })
})

describe('code request check', () => {
  // The empty-number wording here differs from the one `loginError` gives, so the two messages
  // can't be shared.
  it.each([
    ['', '请输入手机号！'],
    ['12812345678', '请输入正确的手机号！'],
    ['1381234567', '请输入正确的手机号！'],
    ['13812345678', null],
  ])('%j → %s', (username, error) => {
    expect(codeRequestError(username)).toBe(error)
  })
})

describe('login check order', () => {
  const empty = { username: '', password: '', code: '' }
  // `as const` keeps the mode column as the literals 'code' and 'password'; widened to string, it
  // would not fit the `mode` parameter.
  it.each([
    // the agreement box comes first, whatever else is missing
    [empty, 'code', false, '请先同意协议'],
    [{ username: '138', password: 'x', code: '1' }, 'password', false, '请先同意协议'],
    [empty, 'password', true, '请输入您的手机号'],
    [{ ...empty, username: '138' }, 'password', true, '请输入您的密码'],
    [{ ...empty, username: '138' }, 'code', true, '请输入验证码'],
    // each mode ignores the other mode's field; the number's format is not checked here
    [{ ...empty, username: '138', password: 'secret' }, 'password', true, null],
    [{ ...empty, username: '138', code: '123456' }, 'code', true, null],
  ] as const)('%j in %s mode, agreed %s → %s', (form, mode, agreed, error) => {
    // For example, '138' with a password in password mode gives null: it is non-empty, and the
    // missing code matters only in code mode.
    expect(loginError(form, mode, agreed)).toBe(error)
  })
})
