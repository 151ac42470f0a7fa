import { Sessions } from './auth'
import type { Settings } from './config'
import { newCaches, repositories, type Repositories, type Transact } from './db/index'
import type { Store } from './db/open'
import { ConsolePushSender, type PushSender } from './push/sender'
import { ConsoleSmsSender, SmsCodes, type SmsSender } from './sms'
import type { Clock } from './time'

/** Everything a route plugin needs, built once per app. The repositories work outside any transaction. */
export interface AppContext extends Repositories {
  store: Store
  /** One transaction, with repositories bound to it: use only those inside. */
  transaction: Transact
  settings: Settings
  clock: Clock
  auth: Sessions
  sms: SmsCodes
  /** The development sender, whose codes the development endpoint shows. */
  devSms: ConsoleSmsSender | null
  push: PushSender
  /** The development push sender, whose reminders the development endpoint shows. */
  devPush: ConsolePushSender | null
}

export function createContext(
  store: Store,
  settings: Settings,
  clock: Clock,
  sender: SmsSender,
  push: PushSender,
): AppContext {
  const caches = newCaches()
  const repos = repositories(store.db, caches)
  const transaction: Transact = (work) => store.db.transaction().execute((trx) => work(repositories(trx, caches)))
  return {
    ...repos,
    store,
    transaction,
    settings,
    clock,
    auth: new Sessions(repos.sessions, settings.tokenTtlDays, clock),
    sms: new SmsCodes(repos.smsCodes, transaction, sender, settings.smsResendS * 1000),
    devSms: !settings.production && sender instanceof ConsoleSmsSender ? sender : null,
    push,
    devPush: !settings.production && push instanceof ConsolePushSender ? push : null,
  }
}
