import { request } from '@/utils/request'

/** `data` of the answer to POST /exercise/instance: the stored training and today's points standing. */
export interface InstanceResult {
  exerciseInstanceId: number
  /** Trainings completed today. */
  todayCount: number
  /** Trainings in a row that earn the points reward. */
  expectCount: number
  /** Points of that reward. */
  expectCredit: number
  /** Points earned by this training; 0 when none. */
  credit: number
  [field: string]: unknown
}

/** −1 while no face is chosen; 0 very easy, 1 moderate, 2 very hard. */
export type Rating = -1 | 0 | 1 | 2

/** PUT /exercise/instance: stores how hard the training felt on its record. */
export function rateInstance(body: { rate: Rating; exerciseInstanceId: number }) {
  return request({ url: '/exercise/instance', method: 'put', data: body })
}
