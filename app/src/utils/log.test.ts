/*
 * Checks that a log line leads with its source and that redaction reaches nested fields and arrays
 * while class instances pass through untouched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLog, redact } from './log'

afterEach(() => vi.restoreAllMocks())

describe('console log', () => {
  it('leads each line with its source and hides secrets in nested objects', () => {
    const spy = vi.spyOn(console, 'info').mockImplementation(() => {})
    // The numeric code 200 stays visible although its key counts as secret, because numbers under
    // such keys are not masked.
    createLog('store/modules/user').info('登录', { user: { token: 'T1', nickName: 'a' }, list: [{ password: 'p' }], code: 200 })
    expect(spy).toHaveBeenCalledWith('at store/modules/user', '登录', {
      user: { token: '***', nickName: 'a' },
      list: [{ password: '***' }],
      code: 200,
    })
  })

  it('prints errors and other non-plain objects as they are', () => {
    const err = new Error('boom')
    const when = new Date(0)
    expect(redact(err)).toBe(err)
    expect(redact({ err, when })).toEqual({ err, when })
    expect((redact({ err }) as { err: Error }).err.message).toBe('boom')
  })
})
