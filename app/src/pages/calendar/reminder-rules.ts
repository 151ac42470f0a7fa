import type { PushJob } from '@/api/push'

export type ReminderIndex = 1 | 2 | 3
export const REMINDERS: ReminderIndex[] = [1, 2, 3]

const ON = '0'
const OFF = '1'
const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/

/** How to allow notifications where the app cannot open the system's settings (a browser). */
export const BROWSER_NOTIFICATION_TIP =
  '浏览器已禁止本应用发送通知，无法收到训练提醒。请点按地址栏旁的网站信息图标，在“通知”一项选择“允许”，再回到本页。'

export function defaultJob(cid: string): PushJob {
  return { jobId: '', time1: '09:00', time2: '11:00', time3: '15:00', status: OFF, status1: OFF, status2: OFF, status3: OFF, cid }
}

export function isTime(value: unknown): value is string {
  return typeof value === 'string' && TIME.test(value)
}

/**
 * The record read from the server over the one the page holds: every field is
 * taken, except a time that is not "HH:MM" (that reminder keeps its time) and an
 * empty device id (the session's stays).
 */
export function readJob(current: PushJob, data: Record<string, unknown>): PushJob {
  const next = { ...current, ...data } as PushJob
  for (const k of REMINDERS) if (!isTime(data[`time${k}`])) next[`time${k}`] = current[`time${k}`]
  if (typeof data.cid !== 'string' || data.cid === '') next.cid = current.cid
  next.jobId = data.jobId === undefined || data.jobId === null ? current.jobId : String(data.jobId)
  return next
}

export interface Switches {
  master: boolean
  reminders: Record<ReminderIndex, boolean>
}

export function switchesOf(job: PushJob): Switches {
  return {
    master: job.status === ON,
    reminders: { 1: job.status1 === ON, 2: job.status2 === ON, 3: job.status3 === ON },
  }
}

/** The master switch turns all three reminders with it. */
export function setMaster(job: PushJob, on: boolean): PushJob {
  const s = on ? ON : OFF
  return { ...job, status: s, status1: s, status2: s, status3: s }
}

/** A reminder's switch; all three on turns the master on, none on turns it off, a mix leaves it. */
export function setReminder(job: PushJob, k: ReminderIndex, on: boolean): PushJob {
  const next = { ...job, [`status${k}`]: on ? ON : OFF } as PushJob
  const all = REMINDERS.map((i) => next[`status${i}`] === ON)
  if (all.every(Boolean)) next.status = ON
  else if (!all.some(Boolean)) next.status = OFF
  return next
}

export function setTime(job: PushJob, k: ReminderIndex, hour: string, minute: string): PushJob {
  return { ...job, [`time${k}`]: `${hour}:${minute}` }
}

/** A time's picker columns, ["HH", "MM"]. */
export function pickerColumns(time: string): string[] {
  return isTime(time) ? time.split(':') : ['00', '00']
}
