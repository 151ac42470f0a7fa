/*
 * Checks when enableWebPush registers a device and which records count as asking for reminders.
 * Registration runs in order: server key, host subscription, save on the server. Stopping before
 * the save must give false and post nothing.
 */
import { describe, expect, it } from 'vitest'
import { fakeHost } from '../../test/fake-host'
import { anyReminderOn, enableWebPush } from './webPush'

const SUBSCRIPTION = { endpoint: 'https://fcm.googleapis.com/fcm/send/abc', expirationTime: null, keys: { p256dh: 'p'.repeat(87), auth: 'a'.repeat(22) } }

/**
 * The key becomes the data of the key answer; null makes enableWebPush stop before it asks the
 * host to subscribe.
 */
function setup(key: string | null) {
  const fh = fakeHost()
  fh.respondJson(/\/push\/webpush\/key$/, { code: 200, data: key })
  fh.respondJson(/\/push\/webpush\/subscribe$/, { code: 200 })
  const saved = () => fh.netCalls.filter((c) => c.url.endsWith('/push/webpush/subscribe')).map((c) => c.data)
  return { fh, saved }
}

describe('web push', () => {
  it('subscribes this device with the server key and hands the subscription to the server', async () => {
    const { fh, saved } = setup('SERVER-KEY')
    fh.setWebPush(SUBSCRIPTION)
    expect(await enableWebPush('device-7')).toBe(true)
    expect(fh.webPushKeys).toEqual(['SERVER-KEY'])
    expect(saved()).toEqual([{ cid: 'device-7', subscription: SUBSCRIPTION }])
  })

  // Each row stops at a different step: the support check, the key check, and the subscribe call,
  // whose failure is caught and logged without a toast.
  it.each([
    ['the device has no Web Push', 'KEY', null],
    ['the server sends reminders another way', null, SUBSCRIPTION],
    ['the user refuses notifications', 'KEY', { errMsg: 'subscribeWebPush:fail NotAllowedError' }],
  ])('sends nothing when %s', async (_case, key, webPush) => {
    const { fh, saved } = setup(key)
    fh.setWebPush(webPush)
    expect(await enableWebPush('device-7')).toBe(false)
    expect(saved()).toEqual([])
    expect(fh.lastToast()).toBeUndefined()
  })

  // "0" means on. The second row fails on the master switch, the third because none of the three
  // reminders is on.
  it.each([
    [{ status: '0', status1: '1', status2: '0', status3: '1' }, true],
    [{ status: '1', status1: '0', status2: '0', status3: '0' }, false],
    [{ status: '0', status1: '1', status2: '1', status3: '1' }, false],
  ])('a record %j asks for reminders: %s', (job, on) => {
    expect(anyReminderOn(job)).toBe(on)
  })
})
