// The reads that may be answered from their last good answer when there is no
// network: what a user needs to train, and to browse what they have seen. Every
// other read, and every write, always goes to the server. `shape` goes up when
// an answer's shape changes, so an answer kept by an older version is dropped.
// `daily` answers hold for their day only (today's training time).

export interface KeptRead {
  path: RegExp
  shape: number
  daily?: boolean
}

export const KEPT_READS: KeptRead[] = [
  // home screen, plans and exercises
  { path: /^\/survey\/survey\/match$/, shape: 1 },
  { path: /^\/exercise\/ext\/(project|zuzevu|all)$/, shape: 1 },
  { path: /^\/exercise\/ext\/todayDuration$/, shape: 1, daily: true },
  { path: /^\/exercise\/ext\/\d+$/, shape: 1 },
  { path: /^\/health\/project\/(list|\d+)$/, shape: 1 },
  { path: /^\/project\/user$/, shape: 1 },
  // leave, reminders, history
  { path: /^\/leave\/ext\/status$/, shape: 1 },
  { path: /^\/push\/job\/getUserPush$/, shape: 1 },
  { path: /^\/exercise\/instance\/my\/(history|list)$/, shape: 1 },
  // academy and news
  { path: /^\/health\/course\/(list|\d+|favorite\/get)$/, shape: 1 },
  { path: /^\/health\/(catalog|detail)\/list$/, shape: 1 },
  { path: /^\/content\/slide\/list$/, shape: 1 },
  { path: /^\/course\/view\/my$/, shape: 1 },
  { path: /^\/content\/content\/(listRecommend|favorite\/get|\d+)$/, shape: 1 },
  // the user
  { path: /^\/getInfo$/, shape: 1 },
  { path: /^\/system\/user\/profile$/, shape: 1 },
]

/** The policy of a read at `path` (with its query), or null when it always needs the server. */
export function keptReadOf(path: string): KeptRead | null {
  const bare = path.split('?', 1)[0]
  return KEPT_READS.find((r) => r.path.test(bare)) ?? null
}
