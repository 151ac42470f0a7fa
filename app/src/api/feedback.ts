/*
 * Sends the user's feedback and reads back their earlier entries, both through the shared request
 * helper and in one record shape.
 */
import { request } from '@/utils/request'

export interface FeedbackRecord {
  feedbackId: number
  content: string
  phone: string
  createTime: string
}

export const addFeedback = (data: { phone: string; content: string }) =>
  request<FeedbackRecord>({ url: '/feedback/feedback', method: 'post', data })

export const getMyFeedback = () => request<FeedbackRecord[]>({ url: '/feedback/feedback/my' })
