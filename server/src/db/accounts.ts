import { sql, type Generated } from 'kysely'
import { accountData, type RemovedAccount } from '../account/data'
import type { Executor } from './schema'

export interface AccountDeletionTable {
  user_id: number
  requested_at: number
  /** When the review period ends and the account is removed, epoch milliseconds. */
  due_at: number
}

export interface FileRemovalTable {
  removal_id: Generated<number>
  /** Relative to DATA_DIR. */
  path: string
  created_at: number
}

declare module './schema' {
  interface Database {
    account_deletions: AccountDeletionTable
    file_removals: FileRemovalTable
  }
}

export class AccountRepo {
  constructor(private readonly db: Executor) {}

  deletionRequest(userId: number): Promise<AccountDeletionTable | undefined> {
    return this.db.selectFrom('account_deletions').selectAll().where('user_id', '=', userId).executeTakeFirst()
  }

  /** Files a request; a request already pending keeps its own dates. */
  async fileDeletion(userId: number, now: number, dueAt: number): Promise<void> {
    await this.db
      .insertInto('account_deletions')
      .values({ user_id: userId, requested_at: now, due_at: dueAt })
      .onConflict((oc) => oc.column('user_id').doNothing())
      .execute()
  }

  /** Withdraws a pending request; true when there was one. */
  async withdrawDeletion(userId: number): Promise<boolean> {
    const result = await this.db.deleteFrom('account_deletions').where('user_id', '=', userId).executeTakeFirst()
    return result.numDeletedRows > 0n
  }

  /** The accounts whose review period has ended, oldest first. */
  async dueDeletions(now: number, limit: number): Promise<number[]> {
    const rows = await this.db
      .selectFrom('account_deletions')
      .select('user_id')
      .where('due_at', '<=', now)
      .orderBy('due_at')
      .orderBy('user_id')
      .limit(sql.lit(limit))
      .execute()
    return rows.map((row) => row.user_id)
  }

  /**
   * Inside the purge's transaction: takes the account's due request, so a
   * sign-in that withdrew it meanwhile wins. True when it was still there.
   */
  async claimDue(userId: number, now: number): Promise<boolean> {
    const result = await this.db
      .deleteFrom('account_deletions')
      .where('user_id', '=', userId)
      .where('due_at', '<=', now)
      .executeTakeFirst()
    return result.numDeletedRows > 0n
  }

  /**
   * Removes every row of the account; the files its rows named are queued in
   * the same transaction, to be deleted from disk after it commits.
   */
  async purge(account: RemovedAccount, now: number): Promise<void> {
    for (const kind of accountData()) {
      const files = (await kind.remove(this.db, account)) ?? []
      for (const file of files) await this.db.insertInto('file_removals').values({ path: file, created_at: now }).execute()
    }
  }

  queuedFiles(limit: number): Promise<{ removal_id: number; path: string }[]> {
    return this.db.selectFrom('file_removals').select(['removal_id', 'path']).orderBy('removal_id').limit(sql.lit(limit)).execute()
  }

  async fileRemoved(removalId: number): Promise<void> {
    await this.db.deleteFrom('file_removals').where('removal_id', '=', removalId).execute()
  }

  async bindPhone(userId: number, phone: string): Promise<void> {
    await this.db.updateTable('users').set({ phonenumber: phone }).where('user_id', '=', userId).execute()
  }

  async clearWechat(userId: number): Promise<void> {
    await this.db.updateTable('users').set({ open_id: null, union_id: null }).where('user_id', '=', userId).execute()
  }
}
