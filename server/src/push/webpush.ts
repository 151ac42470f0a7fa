import fs from 'node:fs'
import path from 'node:path'
import { generateRequestDetails, generateVAPIDKeys } from 'web-push'
import type { WebPushRepo, WebPushTarget } from '../db/webPush'
import type { Clock } from '../time'
import type { PushSender, Reminder } from './sender'

// Reminders by Web Push: each of the user's subscribed browsers gets the
// reminder as an encrypted message (aes128gcm) through its push service,
// signed with the server's VAPID key. `web-push` encrypts and signs; the
// request itself goes out with fetch, under a time limit.

export interface VapidKeys {
  publicKey: string
  privateKey: string
}

export interface VapidSettings {
  /** Both or neither: neither means the keys kept in (or generated into) `dataDir`. */
  publicKey: string
  privateKey: string
  /** Who runs this server, for the push services: a mailto: or https: URL. */
  subject: string
  dataDir: string
}

export const VAPID_FILE = 'vapid.json'
const SEND_TIMEOUT_MS = 10_000
/** How long a push service keeps a reminder for a device that is off: a reminder a day old is no use. */
const TTL_S = 4 * 60 * 60

/** The keys from the settings, else the ones in DATA_DIR/vapid.json, made and written there the first time. */
export function vapidKeys(settings: VapidSettings): VapidKeys {
  if (settings.publicKey && settings.privateKey) return { publicKey: settings.publicKey, privateKey: settings.privateKey }
  const file = path.join(settings.dataDir, VAPID_FILE)
  try {
    const kept = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<VapidKeys>
    if (typeof kept.publicKey === 'string' && typeof kept.privateKey === 'string') return { publicKey: kept.publicKey, privateKey: kept.privateKey }
    throw new Error(`${file} holds no VAPID keys`)
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err
  }
  const made = generateVAPIDKeys()
  fs.mkdirSync(settings.dataDir, { recursive: true })
  // The private key signs every reminder: readable by this server's user only. "wx" keeps the
  // keys another instance wrote a moment earlier.
  try {
    fs.writeFileSync(file, JSON.stringify(made, null, 2) + '\n', { mode: 0o600, flag: 'wx' })
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return vapidKeys(settings)
    throw err
  }
  return made
}

export interface WebPushOutcome {
  delivered: number
  /** Answered 404 or 410: the browser gave the subscription up; it is removed. */
  gone: number
  failed: number
}

export class WebPushSender implements PushSender {
  readonly publicKey: string
  /** Where failures to reach a push service are told (the server's log, once it has one). */
  log: (message: string, error?: unknown) => void = () => {}

  constructor(
    private readonly repo: WebPushRepo,
    private readonly keys: VapidKeys,
    private readonly subject: string,
    private readonly clock: Clock,
  ) {
    this.publicKey = keys.publicKey
  }

  /**
   * Sends to every device of the user. It fails (and the scheduler tries again) only when no
   * device got it and one could not be reached: a retry would repeat it on those that did.
   */
  async send(reminder: Reminder): Promise<void> {
    const outcome = await this.sendTo(await this.repo.forUser(reminder.userId, this.clock()), reminder)
    if (outcome.failed > 0 && outcome.delivered === 0) throw new Error(`web push: no device of user ${reminder.userId} could be reached`)
  }

  async sendTo(targets: WebPushTarget[], reminder: Reminder): Promise<WebPushOutcome> {
    const outcome: WebPushOutcome = { delivered: 0, gone: 0, failed: 0 }
    const payload = JSON.stringify({ title: reminder.title, body: reminder.body, tag: `reminder-${reminder.slot}` })
    await Promise.all(
      targets.map(async (target) => {
        try {
          const status = await this.post(target, payload)
          if (status >= 200 && status < 300) outcome.delivered++
          else if (status === 404 || status === 410) {
            outcome.gone++
            await this.repo.remove(target.subscriptionId)
          } else {
            outcome.failed++
            this.log(`web push: the push service answered ${status}`)
          }
        } catch (err) {
          outcome.failed++
          this.log('web push: the push service could not be reached', err)
        }
      }),
    )
    return outcome
  }

  private async post(target: WebPushTarget, payload: string): Promise<number> {
    const request = generateRequestDetails({ endpoint: target.endpoint, keys: { p256dh: target.p256dh, auth: target.auth } }, payload, {
      vapidDetails: { subject: this.subject, publicKey: this.keys.publicKey, privateKey: this.keys.privateKey },
      contentEncoding: 'aes128gcm',
      TTL: TTL_S,
      urgency: 'normal',
    })
    const headers: Record<string, string> = {}
    for (const [name, value] of Object.entries(request.headers)) headers[name] = String(value)
    // fetch sets the length itself.
    delete headers['Content-Length']
    const res = await fetch(request.endpoint, {
      method: request.method,
      headers,
      body: request.body ? new Uint8Array(request.body) : undefined,
      redirect: 'error',
      signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
    })
    await res.arrayBuffer().catch(() => undefined)
    return res.status
  }
}
