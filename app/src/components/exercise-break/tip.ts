import { request } from '@/utils/request'

/** GET /content/tips/one: a short tip text of the given kind; empty when the server has none. */
export async function loadTip(type: 'exercise' | 'leave'): Promise<string> {
  const res = await request<{ content?: string } | null>({ url: '/content/tips/one', params: { type } })
  return typeof res.data?.content === 'string' ? res.data.content : ''
}
