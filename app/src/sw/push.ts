// What a reminder push carries and how it is shown. Kept apart from the
// worker so it can be tested without one.

export interface PushPayload {
  title?: string
  body?: string
  /** Reminders of the same kind replace each other instead of piling up. */
  tag?: string
}

export const DEFAULT_TITLE = 'Zelvano'
export const DEFAULT_BODY = '该锻炼啦，坚持每天练习盆底肌'

export function notificationOf(payload: PushPayload | null, scope: string): { title: string; options: NotificationOptions } {
  const text = (v: unknown, fallback: string) => (typeof v === 'string' && v.trim() ? v.trim().slice(0, 200) : fallback)
  return {
    title: text(payload?.title, DEFAULT_TITLE),
    options: {
      body: text(payload?.body, DEFAULT_BODY),
      icon: `${scope}static/app-icon/icon-192.png`,
      badge: `${scope}static/app-icon/icon-192.png`,
      tag: text(payload?.tag, 'zelvano-reminder'),
      lang: 'zh-CN',
      // A tap always opens the home screen, whatever the message says.
      data: { url: `${scope}#/pages/index` },
    },
  }
}
