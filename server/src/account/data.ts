import path from 'node:path'
import type { Executor } from '../db/schema'
import { AVATAR_PREFIX } from '../routes/avatar'

/** The account being removed, as its profile row names it. */
export interface RemovedAccount {
  userId: number
  phone: string | null
  avatar: string
}

/**
 * One kind of data an account owns, and how the purge removes it inside the
 * purge's one transaction. It may answer files (paths relative to DATA_DIR)
 * that its rows named: they are deleted from disk once the rows are gone.
 */
export interface AccountData {
  name: string
  remove(db: Executor, account: RemovedAccount): Promise<string[] | void>
}

// In order: rows that point at other rows of the account go before them, the
// profile last. A table whose rows belong to a user and reference users with
// ON DELETE CASCADE goes with the profile even without an entry; one that needs
// more (rows found by phone number, files, counters on shared rows) registers here.
const kinds: AccountData[] = [
  { name: 'sessions', remove: async (db, a) => void (await db.deleteFrom('sessions').where('user_id', '=', a.userId).execute()) },
  {
    name: 'sms codes',
    remove: async (db, a) => {
      if (a.phone) await db.deleteFrom('sms_codes').where('phone', '=', a.phone).execute()
    },
  },
  { name: 'points', remove: async (db, a) => void (await db.deleteFrom('credit_records').where('user_id', '=', a.userId).execute()) },
  {
    // The exercises' shared counters leave the account's trainings out again.
    name: 'training records and ratings',
    remove: async (db, a) => {
      const trained = await db
        .selectFrom('exercise_instances')
        .select((eb) => ['exercise_id', eb.fn.countAll<number>().as('n')])
        .where('user_id', '=', a.userId)
        .groupBy('exercise_id')
        .execute()
      for (const { exercise_id: exerciseId, n } of trained) {
        const records = Number(n)
        await db
          .updateTable('exercises')
          .set((eb) => ({
            count: eb.case().when('count', '>', records).then(eb('count', '-', records)).else(0).end(),
            use_users: eb.case().when('use_users', '>', 1).then(eb('use_users', '-', 1)).else(0).end(),
          }))
          .where('exercise_id', '=', exerciseId)
          .execute()
      }
      await db.deleteFrom('exercise_instances').where('user_id', '=', a.userId).execute()
    },
  },
  { name: 'training leave', remove: async (db, a) => void (await db.deleteFrom('leaves').where('user_id', '=', a.userId).execute()) },
  { name: 'plan choice', remove: async (db, a) => void (await db.deleteFrom('user_project').where('user_id', '=', a.userId).execute()) },
  { name: 'feedback', remove: async (db, a) => void (await db.deleteFrom('feedback').where('user_id', '=', a.userId).execute()) },
  { name: 'plan matches', remove: async (db, a) => void (await db.deleteFrom('survey_match').where('user_id', '=', a.userId).execute()) },
  {
    name: 'deletion request',
    remove: async (db, a) => void (await db.deleteFrom('account_deletions').where('user_id', '=', a.userId).execute()),
  },
  {
    // The pictures are rows; a file of an older version that was never moved in goes as well.
    name: 'avatar',
    remove: async (db, a) => {
      await db.deleteFrom('avatars').where('user_id', '=', a.userId).execute()
      return a.avatar.startsWith(AVATAR_PREFIX) ? [path.posix.join('avatar', path.posix.basename(a.avatar))] : []
    },
  },
  { name: 'profile', remove: async (db, a) => void (await db.deleteFrom('users').where('user_id', '=', a.userId).execute()) },
]

/** Every kind of account data, in the order the purge removes them. */
export function accountData(): readonly AccountData[] {
  return kinds
}

/** Adds a kind of account data (an area's table); it is removed before the profile. */
export function registerAccountData(kind: AccountData): void {
  if (kinds.some((k) => k.name === kind.name)) return
  kinds.splice(kinds.length - 1, 0, kind)
}
