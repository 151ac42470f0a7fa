// Rules of the mine tab.

/** A counter is the number of entries in the answer's list; anything else counts 0. */
export function countOf(data: unknown): number {
  return Array.isArray(data) ? data.length : 0
}

export interface MenuRow {
  label: string
  /** Female drawing; the row swaps the folder for a male user. */
  icon: string
  right?: string
  page?: string
  action?: 'customerService' | 'userAgreement' | 'privacy'
}

const icon = (n: number) => `/static/mine/female/${n}.png`

export const MENU: MenuRow[] = [
  { label: '寻求帮助', icon: icon(1), right: '人工客服', action: 'customerService' },
  { label: '我的训练数据', icon: icon(2), page: '/pages/exercise/history/history' },
  { label: '我的进步', icon: icon(2), page: '/pages/progress/index' },
  { label: '邀请有礼', icon: icon(3), page: '/pages/mine/invite/invite' },
  { label: '我的积分', icon: icon(4), page: '/pages/credit/my' },
  { label: '问题反馈', icon: icon(5), page: '/pages/mine/feedback/feedback' },
  { label: '用户协议', icon: icon(8), action: 'userAgreement' },
  { label: '隐私政策', icon: icon(9), action: 'privacy' },
]
