/*
 * Pins how notificationOf turns a payload that is complete, null or partly unusable into a
 * notification. Unusable text falls back field by field, and the icon and tap address are built
 * from the scope '/app/'.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_BODY, DEFAULT_TITLE, notificationOf } from './push'

describe('a reminder as a notification', () => {
  it.each([
    ['the message as sent', { title: '训练提醒', body: '该练习了', tag: 'r1' }, '训练提醒', '该练习了', 'r1'],
    ['nothing usable', null, DEFAULT_TITLE, DEFAULT_BODY, 'zelvano-reminder'],
    ['blank and wrong-typed fields', { title: '  ', body: 42 as unknown as string }, DEFAULT_TITLE, DEFAULT_BODY, 'zelvano-reminder'],
  ])('%s', (_case, payload, title, body, tag) => {
    const shown = notificationOf(payload, '/app/')
    expect(shown.title).toBe(title)
    expect(shown.options).toMatchObject({ body, tag, icon: '/app/static/app-icon/icon-192.png', data: { url: '/app/#/pages/index' } })
  })
})
