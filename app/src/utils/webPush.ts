import { host } from '@/host'
import { getWebPushKey, saveWebPushSubscription } from '@/api/webpush'
import { oneInFlight } from '@/utils/inFlight'
import { createLog } from '@/utils/log'

// Where the device can receive Web Push (a browser), switching a reminder on
// subscribes it and hands the subscription to the server, which then sends the
// reminders there. Elsewhere the server's pushes reach the device by its client id.

const log = createLog('utils/webPush')

/** Whether the record asks for any reminder: the master switch and one of the three on ("0"). */
export function anyReminderOn(job: { status: string; status1: string; status2: string; status3: string }): boolean {
  return job.status === '0' && [job.status1, job.status2, job.status3].includes('0')
}

/** Subscribes this device when it can; true once the server has the subscription. Never throws. */
export const enableWebPush = oneInFlight(async (cid: string): Promise<boolean> => {
  if (!host.push.webPushSupported()) return false
  try {
    const key = (await getWebPushKey()).data
    // The server sends reminders some other way.
    if (typeof key !== 'string' || !key) return false
    const subscription = await host.push.subscribeWebPush(key)
    await saveWebPushSubscription({ cid: cid || (await host.push.getClientId()), subscription })
    return true
  } catch (err) {
    log.error('网页推送订阅失败', err)
    return false
  }
})
