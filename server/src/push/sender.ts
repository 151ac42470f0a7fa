import type { SharedLookups } from '../redis'

// Where reminders go. A sender gets one reminder at a time and rejects when it
// could not deliver it (the scheduler then tries again on its next pass).

export interface Reminder {
  userId: number
  /** The device id the app registered ("" when it registered none). */
  cid: string
  /** 1, 2 or 3: which of the user's three daily reminders. */
  slot: number
  /** The reminder's local day and time ("YYYY-MM-DD", "HH:MM"). */
  day: string
  time: string
  title: string
  body: string
}

export interface PushSender {
  send(reminder: Reminder): Promise<void>
}

export type PushSenderKind = 'console' | 'none'

export interface SentReminder extends Reminder {
  sentAt: number
}

/** The most reminders the console sender keeps per user for the development endpoint. */
const KEPT_PER_USER = 20
const KEPT_FOR_MS = 24 * 60 * 60 * 1000

/**
 * Development: prints each reminder on the console and keeps the newest ones
 * per user for GET /api/dev/push. Never used in production.
 */
export class ConsolePushSender implements PushSender {
  private readonly kept = new Map<number, SentReminder[]>()
  private shared: SharedLookups | null = null

  constructor(
    private readonly clock: () => number = Date.now,
    private readonly print = true,
  ) {}

  /** Keeps the reminders also where every instance finds them: the instance that sent one may not be the one asked. */
  share(lookups: SharedLookups): void {
    this.shared = lookups
  }

  async send(reminder: Reminder): Promise<void> {
    const sent = { ...reminder, sentAt: this.clock() }
    const list = this.kept.get(reminder.userId) ?? []
    list.unshift(sent)
    list.length = Math.min(list.length, KEPT_PER_USER)
    this.kept.set(reminder.userId, list)
    await this.shared?.prepend(`dev-push:${reminder.userId}`, sent, KEPT_PER_USER, KEPT_FOR_MS)
    if (this.print) console.log(`[dev push] user ${reminder.userId} ${reminder.day} ${reminder.time}: ${reminder.title} ${reminder.body}`)
  }

  /** What was sent to a user, newest first. */
  sentTo(userId: number): SentReminder[] {
    return [...(this.kept.get(userId) ?? [])]
  }

  /** What any instance sent to a user when shared, else this process; newest first. */
  async lookup(userId: number): Promise<SentReminder[]> {
    return this.shared ? this.shared.list<SentReminder>(`dev-push:${userId}`) : this.sentTo(userId)
  }
}

/** Sends nothing: reminders are still marked as done, so none piles up. */
export class NoPushSender implements PushSender {
  async send(): Promise<void> {}
}
