import fs from 'node:fs'
import path from 'node:path'
import type { AppContext } from '../context'
import type { UserRow } from '../db/users'

export const DAY_MS = 24 * 60 * 60 * 1000
/** Accounts removed per transaction round; a pass goes on until none is due. */
const BATCH = 20
const SWEEP_EVERY_MS = 60 * 60 * 1000

/**
 * Whether the account may file a deletion request now: it has a phone number
 * (signing in with it during the review period withdraws the request), and no
 * request of it is pending.
 */
export async function mayRequestDeletion(ctx: AppContext, user: UserRow): Promise<boolean> {
  return Boolean(user.phonenumber) && !(await ctx.accounts.deletionRequest(user.user_id))
}

/** Deletes the queued files of removed accounts; a file already gone counts as deleted. */
async function removeQueuedFiles(ctx: AppContext): Promise<void> {
  for (;;) {
    const queued = await ctx.accounts.queuedFiles(BATCH)
    if (queued.length === 0) return
    const root = path.resolve(ctx.settings.dataDir)
    for (const file of queued) {
      const target = path.resolve(root, file.path)
      if (target.startsWith(root + path.sep)) await fs.promises.rm(target, { force: true })
      await ctx.accounts.fileRemoved(file.removal_id)
    }
  }
}

/**
 * One pass of the deletion job: removes every account whose review period
 * has ended by `now`, each in one transaction, then their files. Runs under
 * the database lock, so one instance does it; answers how many were removed
 * (0 when another instance holds the lock).
 */
export async function purgeDueAccounts(ctx: AppContext, now: number, log: (line: string) => void = () => {}): Promise<number> {
  const pass = await ctx.store.tryLock('account-deletion', async () => {
    // Files left by a pass that stopped after its transaction.
    await removeQueuedFiles(ctx)
    let removed = 0
    for (;;) {
      const due = await ctx.accounts.dueDeletions(now, BATCH)
      if (due.length === 0) break
      for (const userId of due) {
        const done = await ctx.transaction(async (t) => {
          if (!(await t.accounts.claimDue(userId, now))) return false
          await t.users.lock(userId)
          const user = await t.users.get(userId)
          if (!user) return false
          await t.accounts.purge({ userId, phone: user.phonenumber, avatar: user.avatar }, now)
          return true
        })
        if (done) removed++
      }
      await removeQueuedFiles(ctx)
    }
    if (removed > 0) log(`Account deletion: ${removed} account(s) removed after the review period`)
    return removed
  })
  return pass.ran ? pass.value : 0
}

export interface DeletionJob {
  /** Stops the timer and waits for a pass that is running. */
  stop(): Promise<void>
}

/** Runs a pass now and then every hour, on the context's clock. */
export function startDeletionJob(ctx: AppContext, log: (line: string) => void, everyMs = SWEEP_EVERY_MS): DeletionJob {
  let running: Promise<unknown> = Promise.resolve()
  let stopped = false
  const pass = () => {
    if (stopped) return
    running = running
      .then(() => purgeDueAccounts(ctx, ctx.clock(), log))
      .catch((error: unknown) => log(`Account deletion failed: ${error instanceof Error ? error.message : String(error)}`))
  }
  const timer = setInterval(pass, everyMs)
  timer.unref()
  pass()
  return {
    async stop() {
      stopped = true
      clearInterval(timer)
      await running
    },
  }
}
