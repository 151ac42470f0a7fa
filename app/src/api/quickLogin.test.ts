/*
 * Checks the configuration builders, token readers and log redaction of the one-click login module
 * as plain functions, with no SDK or host call. The page tests feed a screen width or the shared
 * agreements list to a builder and compare selected keys of the result. The remaining tests pass
 * hand-made SDK results to the token readers and to the redaction, including malformed ones that
 * must give null or a masked text instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { androidLoginToken, androidUiConfig, iosAuthConfig, iosLoginToken, redactSdkResult } from './quickLogin'

/**
 * Order matters: the builders read index 0 as the privacy policy and index 1 as the service
 * agreement, so swapping these entries breaks both link tests.
 */
const agreements = [
  { title: '隐私政策', url: 'https://z.example/privacy' },
  { title: '用户服务协议', url: 'https://z.example/service' },
]

describe('iOS authorisation page', () => {
  const layout = (width: number, key: 'clOrientationLayOutPortrait' | 'clOrientationLayOutLandscape') =>
    iosAuthConfig(width, agreements)[key] as Record<string, number>

  // 414 stands for screens wider than the 375 pt base, where the scale stays capped at 1; 320
  // gives about 0.853, so sizes only ever shrink.
  it.each([
    // s = width / 375, at most 1
    [375, 1],
    [414, 1],
    [320, 320 / 375],
  ])('a %i pt wide screen scales by %f', (width, s) => {
    const config = iosAuthConfig(width, agreements)
    expect(config.clLoginBtnTextFont).toBeCloseTo(15 * s)
    expect(config.clCheckBoxSize).toEqual([30 * s, 30 * s])
    const portrait = layout(width, 'clOrientationLayOutPortrait')
    // the login button sits under the number: P + 0.5 × H × s + 20 s + 15 s, H itself already scaled
    expect(portrait.clLayoutLoginBtnCenterY).toBeCloseTo(-20 * s + 0.5 * 20 * s * s + 35 * s)
    expect(portrait.clLayoutSloganBottom).toBeCloseTo(-10 * s - 45 * s)
    expect(layout(width, 'clOrientationLayOutLandscape').clLayoutSloganBottom).toBeCloseTo(1 * s - 45 * s)
  })

  // With s = 1 the button centre is -20 + 0.5 × 20 + 20 + 15 = 25 in both orientations.
  // toMatchObject compares just the keys listed here.
  it('at full scale matches the fixed layout', () => {
    expect(layout(375, 'clOrientationLayOutPortrait')).toMatchObject({
      clLayoutLogoTop: 120, clLayoutLoginBtnCenterY: 25, clLayoutLoginBtnHeight: 40, clLayoutAppPrivacyLeft: 50, clLayoutAppPrivacyRight: -30,
    })
    expect(layout(375, 'clOrientationLayOutLandscape')).toMatchObject({
      clLayoutLogoTop: 25, clLayoutLoginBtnCenterY: 25, clLayoutLoginBtnHeight: 30, clLayoutAppPrivacyLeft: 40, clLayoutAppPrivacyRight: -40,
    })
  })

  it('links the user agreement first and the privacy policy second', () => {
    const config = iosAuthConfig(375, agreements)
    expect(config.clAppPrivacyFirst).toEqual(['用户协议', 'https://z.example/service'])
    expect(config.clAppPrivacySecond).toEqual(['隐私政策', 'https://z.example/privacy'])
  })
})

describe('Android authorisation page', () => {
  it('links the user agreement, the privacy policy and the vendor policy in that order', () => {
    const config = androidUiConfig(agreements, 'https://vendor.example/policy')
    expect([config.setAppPrivacyOne, config.setAppPrivacyTwo, config.setAppPrivacyThree]).toEqual([
      { title: '用户协议', url: 'https://z.example/service' },
      { title: '隐私政策', url: 'https://z.example/privacy' },
      { title: '服务协议', url: 'https://vendor.example/policy' },
    ])
    expect(config.setPrivacyState).toBe(false)
  })
})

describe('login tokens from SDK results', () => {
  // Code 1011 yields null even though its text holds a usable token, because the code is checked
  // before parsing. Text that fails to parse is caught, and a missing result is turned away by the
  // string check.
  it.each([
    [{ code: 1000, result: '{"token":"abc"}' }, 'abc'],
    [{ code: 1011, result: '{"token":"abc"}' }, null],
    [{ code: 1000, result: 'not json' }, null],
    [{ code: 1000, result: '{}' }, null],
    [{ code: 1000 }, null],
  ])('Android %j → %s', (result, token) => {
    expect(androidLoginToken(result)).toBe(token)
  })

  // The token must sit inside a data object; a bare string in data is not taken for the token
  // itself.
  it.each([
    [{ code: 1000, data: { token: 'abc' } }, 'abc'],
    [{ code: 1000, data: 'abc' }, null],
    [{ code: 1000 }, null],
  ])('iOS %j → %s', (result, token) => {
    expect(iosLoginToken(result)).toBe(token)
  })
})

describe('SDK results in the log', () => {
  // JSON text is parsed, masked and serialised again, so the Android row stays a string. The
  // broken text cannot be parsed, so it is masked whole because it mentions a token.
  it.each([
    ['Android JSON text', { code: 1000, message: 'ok', result: '{"token":"S1","operator":"CMCC"}' }, { code: 1000, message: 'ok', result: '{"token":"[redacted]","operator":"CMCC"}' }],
    ['iOS data object', { code: 1000, data: { token: 'S1', telecom: 'CU' } }, { code: 1000, data: { token: '[redacted]', telecom: 'CU' } }],
    ['any key holding "token"', { innerToken: 'S1', list: [{ accessToken: 'S2' }] }, { innerToken: '[redacted]', list: [{ accessToken: '[redacted]' }] }],
    ['a broken JSON text that names a token', { result: '{"token":"S1"' }, { result: '[redacted]' }],
    ['nothing secret', { code: 1022, message: '预取号成功' }, { code: 1022, message: '预取号成功' }],
  ])('%s', (_name, result, logged) => {
    expect(redactSdkResult(result)).toEqual(logged)
  })

  // The same result object still has to supply the login token after being logged, so masking must
  // happen on a copy.
  it('leaves the original result untouched for the login', () => {
    const result = { code: 1000, data: { token: 'S1' } }
    redactSdkResult(result)
    expect(result.data.token).toBe('S1')
  })
})
