import { Sessions } from './auth'
import type { Settings } from './config'
import { ContentRepo } from './db/content'
import { CreditRepo } from './db/credits'
import { InstanceRepo } from './db/instances'
import { LeaveRepo } from './db/leaves'
import type { Db } from './db/open'
import { PlanRepo } from './db/plans'
import { UserRepo } from './db/users'
import { ConsoleSmsSender, SmsCodes, type SmsSender } from './sms'
import type { Clock } from './time'

/** Everything a route plugin needs, built once per app. */
export interface AppContext {
  db: Db
  settings: Settings
  clock: Clock
  avatarDir: string
  users: UserRepo
  sessions: Sessions
  sms: SmsCodes
  /** The development sender, whose codes the development endpoint shows. */
  devSms: ConsoleSmsSender | null
  plans: PlanRepo
  instances: InstanceRepo
  credits: CreditRepo
  leaves: LeaveRepo
  content: ContentRepo
}

export function createContext(db: Db, settings: Settings, clock: Clock, sender: SmsSender, avatarDir: string): AppContext {
  return {
    db,
    settings,
    clock,
    avatarDir,
    users: new UserRepo(db),
    sessions: new Sessions(db, settings.tokenTtlDays, clock),
    sms: new SmsCodes(db, sender, settings.smsResendS * 1000),
    devSms: !settings.production && sender instanceof ConsoleSmsSender ? sender : null,
    plans: new PlanRepo(db),
    instances: new InstanceRepo(db),
    credits: new CreditRepo(db),
    leaves: new LeaveRepo(db),
    content: new ContentRepo(db),
  }
}
