// Shapes of the server's objects shared across areas, with the server's field names.

/** The answer envelope: `code`, `msg`, then the endpoint's payload. */
export interface Envelope<T = unknown> {
  code?: number
  msg?: string
  data?: T
  rows?: unknown[]
  total?: number
  [field: string]: unknown
}

export interface ListEnvelope<R> extends Envelope {
  rows: R[]
  total: number
}

/** A voice prompt in two voices; `duration` (seconds) on "play" actions. */
export interface VoicePrompt {
  maleUrl: string
  femaleUrl: string
  duration?: number
}

export type VoiceName = 'male' | 'female'

export interface PlayAction {
  actionType: 'play'
  repeats: number
  audio: VoicePrompt
}

export interface BreakAction {
  actionType: 'break'
  repeats: number
  audio?: VoicePrompt
  relaxSeconds: number
}

export interface TrainAction {
  actionType: 'action'
  repeats: number
  tensionAudio: VoicePrompt
  relaxAudio: VoicePrompt
  tensionWaitAudio?: VoicePrompt
  relaxWaitAudio?: VoicePrompt
  tensionSeconds: number
  relaxSeconds: number
  tensionWaitSeconds?: number
  relaxWaitSeconds?: number
  /** Ring increment per phase. */
  percent: number
}

export type Action = PlayAction | BreakAction | TrainAction

export interface ActionGroup {
  name: string
  count: number
}

export interface VideoPair {
  verticalVideo: string
  horizontalVideo: string
}

/** `data` of GET /exercise/ext/{exerciseId}; `actionName` arrives as JSON text and is parsed on load. */
export interface Exercise {
  exerciseId: number
  type: string
  title: string
  projectTitle: string
  posterDetail?: string
  posterUrl?: string
  count: number
  duration: number
  actionName: ActionGroup[]
  notice1?: string
  notice2?: string
  notice3?: string
  showUse?: number
  listImageColor?: string
  actions: Action[]
  videos?: VideoPair[]
}

export type ExerciseFromServer = Omit<Exercise, 'actionName'> & { actionName: string | null }

/** One element of a plan's or list's `exercises`. */
export interface ExerciseEntry {
  exerciseId: number
  posterUrl: string
  projectTitle: string
  title: string
  duration: number
  count: number
  todayDone: boolean
  listImageColor: string
  showUse: number
  useUsers: number
  type?: string
}

/** The server's user object as the session store reads it. */
export interface UserInfo {
  userId: number | string
  sex: string
  nickName?: string
  avatar?: string
  [field: string]: unknown
}

export interface LoginAnswer extends Envelope {
  token: string
  refreshToken?: string
  onLeave?: boolean
  roles?: string[]
  permissions?: string[]
  user: UserInfo
}
