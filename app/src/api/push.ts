import { request } from '@/utils/request'

/**
 * The reminder settings (push job record). Statuses: "0" on, "1" off; `status`
 * is the master switch, which turns the three reminders at once; the server
 * sends each reminder whose own status is on. Times are "HH:MM".
 */
export interface PushJob {
  jobId: string
  time1: string
  time2: string
  time3: string
  status: string
  status1: string
  status2: string
  status3: string
  /** The device that receives the pushes. */
  cid: string
  [field: string]: unknown
}

export const getUserPush = () => request<PushJob | null>({ url: '/push/job/getUserPush' })

export const addPushJob = (job: PushJob) => request<Partial<PushJob>>({ url: '/push/job/add', method: 'post', data: job })
