import { request } from '@/utils/request'
import type { InstanceResult } from './rate'

/**
 * Body of POST /exercise/instance. Date-times are ISO 8601 in UTC with
 * milliseconds ("2024-05-01T08:30:00.000Z"); a video training sends no
 * `duration`. `clientKey` names one training, so the server can drop a resend
 * of a record it has already stored.
 */
export interface TrainingRecord {
  startTime: string
  exerciseId: number
  endTime: string
  /** Whole seconds from start to end, pauses included. */
  duration?: number
  clientKey?: string
}

export type KeyedRecord = TrainingRecord & { clientKey: string }

/** The guided session's record: start to end, with whole seconds rounded down. */
export function sessionRecord(exerciseId: number, start: Date, end: Date, clientKey: string): KeyedRecord {
  return {
    startTime: start.toISOString(),
    exerciseId,
    endTime: end.toISOString(),
    duration: Math.max(0, Math.floor((end.getTime() - start.getTime()) / 1000)),
    clientKey,
  }
}

/** A random id for one training (128 bits as hex). */
export function newClientKey(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export function postInstance(record: KeyedRecord, silent = false) {
  return request<InstanceResult>({ url: '/exercise/instance', method: 'post', data: record, silent })
}
