import { AccountRepo } from './accounts'
import { AvatarRepo } from './avatars'
import { CheckinRepo } from './checkins'
import { ContentRepo } from './content'
import { CourseRepo } from './courses'
import { CreditRepo } from './credits'
import { FeedbackRepo } from './feedback'
import { HistoryRepo } from './history'
import { InstanceRepo } from './instances'
import { InvitationRepo } from './invitations'
import { LeaveRepo } from './leaves'
import { NewsRepo } from './news'
import { PlanCache, PlanRepo } from './plans'
import { ProgressRepo } from './progress'
import { PushJobRepo } from './push'
import type { Executor } from './schema'
import { SessionCache, SessionRepo } from './sessions'
import { SmsCodeRepo } from './smsCodes'
import { SurveyRepo } from './surveys'
import { UserRepo } from './users'
import { WebPushRepo } from './webPush'

/** What a database's repositories keep in memory; a transaction shares its root's. */
export interface Caches {
  plans: PlanCache
  sessions: SessionCache
}

export const newCaches = (): Caches => ({ plans: new PlanCache(), sessions: new SessionCache() })

/** Every repository, over the root handle or over one transaction. A new area adds its line here. */
export function repositories(db: Executor, caches: Caches = newCaches()) {
  return {
    users: new UserRepo(db),
    sessions: new SessionRepo(db, caches.sessions),
    smsCodes: new SmsCodeRepo(db),
    plans: new PlanRepo(db, caches.plans),
    instances: new InstanceRepo(db),
    credits: new CreditRepo(db),
    checkins: new CheckinRepo(db),
    invitations: new InvitationRepo(db),
    leaves: new LeaveRepo(db),
    content: new ContentRepo(db),
    history: new HistoryRepo(db),
    pushJobs: new PushJobRepo(db),
    accounts: new AccountRepo(db),
    surveys: new SurveyRepo(db),
    feedback: new FeedbackRepo(db),
    courses: new CourseRepo(db),
    news: new NewsRepo(db),
    webPush: new WebPushRepo(db),
    avatars: new AvatarRepo(db),
    progress: new ProgressRepo(db),
  }
}

export type Repositories = ReturnType<typeof repositories>

/** Runs `work` in one transaction; its repositories write inside it, and a throw rolls everything back. */
export type Transact = <T>(work: (t: Repositories) => Promise<T>) => Promise<T>
