/*
 * Checks the screen wake lock logic of createDevice against a fake navigator.wakeLock whose
 * requests stay pending until the test grants them. That lets a test switch the wish off between
 * request and grant; afterEach removes the fake again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createDevice } from './device'

function fakeWakeLock() {
  const grants: Array<() => void> = []
  const locks: Array<{ released: boolean }> = []
  const wakeLock = {
    request: vi.fn(
      () =>
        new Promise((resolve) => {
          // Calling the stored function settles the request, so grants[0]() answers the first one.
          grants.push(() => {
            const lock = { released: false, release: async () => { lock.released = true }, addEventListener: () => {} }
            locks.push(lock)
            resolve(lock)
          })
        }),
    ),
  }
  Object.defineProperty(navigator, 'wakeLock', { value: wakeLock, configurable: true })
  return { wakeLock, grants, locks }
}

afterEach(() => {
  delete (navigator as { wakeLock?: unknown }).wakeLock
})

describe('keep screen on', () => {
  it('gives back a lock granted after the screen was let go, and asks once while a grant is pending', async () => {
    const { wakeLock, grants, locks } = fakeWakeLock()
    const device = createDevice(() => 375)
    const on = device.setKeepScreenOn(true)
    // Not awaited: the first request is still pending, and this call returns from acquire without
    // a second one.
    void device.setKeepScreenOn(true)
    expect(wakeLock.request).toHaveBeenCalledTimes(1)
    // No lock is held yet, so this only clears the wish.
    await device.setKeepScreenOn(false)
    grants[0]()
    await on
    await Promise.resolve()
    expect(locks[0].released).toBe(true)
  })

  it('keeps the lock while wanted and releases it when let go', async () => {
    const { grants, locks } = fakeWakeLock()
    const device = createDevice(() => 375)
    const on = device.setKeepScreenOn(true)
    grants[0]()
    await on
    expect(locks[0].released).toBe(false)
    await device.setKeepScreenOn(false)
    expect(locks[0].released).toBe(true)
  })
})
