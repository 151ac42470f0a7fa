import dayjs from 'dayjs'
import type { AppContext } from '../context'
import { SLOTS, type Slot } from '../db/push'
import { leaveStatus, monthStart } from '../leave/rules'
import type { Clock } from '../time'
import type { PushSender } from './sender'

/** A reminder whose time passed at most this long ago still goes out (a server that was down, a late pass). */
export const CATCH_UP_MS = 10 * 60 * 1000
const MINUTE_MS = 60 * 1000
export const LOCK_NAME = 'push-reminders'

export const REMINDER_TITLE = '训练提醒'
export const REMINDER_BODY = '该锻炼啦～花几分钟练一练，身体会感谢坚持的你。'

/** The local minutes (day and "HH:MM") of the window (now − 10 min, now], newest first. */
export function dueMinutes(now: number): { day: string; time: string }[] {
  const minutes: { day: string; time: string }[] = []
  const last = Math.floor(now / MINUTE_MS) * MINUTE_MS
  for (let m = last; m > now - CATCH_UP_MS; m -= MINUTE_MS) {
    const t = dayjs(m)
    minutes.push({ day: t.format('YYYY-MM-DD'), time: t.format('HH:mm') })
  }
  return minutes
}

export interface PassResult {
  sent: number
  /** Due, but the user is on training leave. */
  skipped: number
  failed: number
}

/**
 * Sends the reminders that are due, once a day each, in the server's time zone.
 * A reminder is due in the ten minutes after its time; each one is claimed in
 * the database before it is sent, so a pass never repeats what an earlier pass
 * (or another instance, or the server before a restart) already sent.
 */
export class ReminderScheduler {
  private timer: ReturnType<typeof setTimeout> | null = null
  private running: Promise<unknown> | null = null

  constructor(
    private readonly ctx: AppContext,
    private readonly sender: PushSender,
    private readonly clock: Clock,
    private readonly log: (message: string, error?: unknown) => void = () => {},
  ) {}

  /** One pass at `now`, under the database lock: another instance's pass at the same time is left to it. */
  async runPass(now = this.clock()): Promise<PassResult | null> {
    const outcome = await this.ctx.store.tryLock(LOCK_NAME, () => this.pass(now))
    return outcome.ran ? outcome.value : null
  }

  private async pass(now: number): Promise<PassResult> {
    const result: PassResult = { sent: 0, skipped: 0, failed: 0 }
    const minutes = dueMinutes(now)
    const dayOf = new Map(minutes.map((m) => [m.time, m.day]))
    const times = [...dayOf.keys()]
    for (const slot of SLOTS) {
      for (const due of await this.ctx.pushJobs.due(slot, times)) {
        const day = dayOf.get(due.time)!
        if (due.sent !== null && due.sent >= day) continue
        await this.deliver(slot, due.userId, due.cid, day, due.time, due.sent, result)
      }
    }
    return result
  }

  private async deliver(slot: Slot, userId: number, cid: string, day: string, time: string, previous: string | null, result: PassResult) {
    if (!(await this.ctx.pushJobs.claim(userId, slot, day))) return
    const leaves = await this.ctx.leaves.startingFrom(userId, monthStart(day))
    if (leaveStatus(leaves, day).onLeave) {
      result.skipped++
      return
    }
    try {
      await this.sender.send({ userId, cid, slot, day, time, title: REMINDER_TITLE, body: REMINDER_BODY })
      result.sent++
    } catch (error) {
      result.failed++
      this.log(`reminder ${slot} of user ${userId} not sent`, error)
      await this.ctx.pushJobs.release(userId, slot, day, previous)
    }
  }

  /** Runs a pass now (catching up after a restart) and then at the start of every minute. */
  start(): void {
    if (this.timer) return
    const tick = () => {
      this.running = this.runPass().catch((error: unknown) => this.log('reminder pass failed', error))
      const now = this.clock()
      this.timer = setTimeout(tick, MINUTE_MS - (now % MINUTE_MS) + 50)
      this.timer.unref?.()
    }
    tick()
  }

  /** Stops the timer and waits for a pass that is running. */
  async stop(): Promise<void> {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    await this.running
  }
}
