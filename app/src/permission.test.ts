/*
 * Fixes which addresses open without a token and where guard sends a refused one. The guard reads
 * the token from storage and the phone status from shared module state, so each guard test
 * prepares these before calling it.
 */
import { describe, expect, it } from 'vitest'
import { fakeHost } from '../test/fake-host'
import { guard, isWhitelisted } from './permission'
import { setPhoneStatus } from '@/utils/phoneStatus'

describe('login whitelist', () => {
  // A star covers one path segment, even an empty one, but no further slash; the query does not
  // count, and a longer name such as loginx does not match.
  it.each([
    ['/pages/news/detail?ctId=3', true],
    ['/pages/news/a/b', false],
    ['/pages/course/detail?courseId=1', false],
    ['/pages/news/', true],
    ['/pages/index', true],
    ['/', true],
    ['/pages/share/course', true],
    ['/pages/login', true],
    ['/pages/loginx', false],
    ['/pages/exercise/exercise-ready?exerciseId=1', false],
  ])('%s → %s', (url, allowed) => {
    expect(isWhitelisted(url)).toBe(allowed)
  })
})

describe('guard', () => {
  it.each([
    [0, '/pages/login'],
    [1022, '/pages/login'],
    [1000, '/pages/login'],
    [1023, '/pages/account/loginSelect'],
  ])('without a token and phoneStatus %i a refused page ends on %s', (status, target) => {
    const fh = fakeHost()
    setPhoneStatus(status)
    expect(guard('navigateTo', '/pages/mine/setting/index')).toBe(false)
    expect(fh.navigations).toEqual([{ method: 'reLaunch', url: target }])
    // The status outlives the test, so it is put back to 0.
    setPhoneStatus(0)
  })

  it('with a token allows everything; the login page also relaunches home', () => {
    const fh = fakeHost()
    // Storage holds JSON text, hence the inner quotes.
    fh.store.set('App-Token', '"t"')
    expect(guard('navigateTo', '/pages/mine/setting/index')).toBe(true)
    expect(fh.navigations).toEqual([])
    expect(guard('reLaunch', '/pages/login')).toBe(true)
    expect(fh.navigations).toEqual([{ method: 'reLaunch', url: '/pages/index' }])
  })
})
