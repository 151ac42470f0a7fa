/*
 * Runs noticeUpdate against a fake host whose storage holds an earlier build or nothing. In each
 * case the current build ends up stored, and the toast shows exactly when the result is true.
 */
import { describe, expect, it } from 'vitest'
import { fakeHost } from '../../test/fake-host'
import { APP_BUILD_KEY, noticeUpdate, UPDATED_TEXT } from './appVersion'

describe('noticeUpdate', () => {
  it.each([
    ['the first launch on a device', undefined, false],
    ['the same build again', '/assets/index-a.js', false],
    ['a new build', '/assets/index-old.js', true],
  ])('%s', (_case, before, toast) => {
    const fake = fakeHost()
    if (before) fake.host.storage.set(APP_BUILD_KEY, before)
    expect(noticeUpdate('/assets/index-a.js')).toBe(toast)
    expect(fake.host.storage.get(APP_BUILD_KEY)).toBe('/assets/index-a.js')
    expect(fake.lastToast()?.title === UPDATED_TEXT).toBe(toast)
  })
})
