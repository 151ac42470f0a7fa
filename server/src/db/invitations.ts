/*
 * Records which user invited which, at most one inviter per invitee. The insert itself decides
 * this through the conflict on `invitee_id`, so no earlier read is needed and the first invitation
 * stored stays unchanged.
 */
import type { Executor } from './schema'

export interface InvitationTable {
  invitee_id: number
  inviter_id: number
  credit: number
  create_time: string
}

declare module './schema' {
  interface Database {
    invitations: InvitationTable
  }
}

export class InvitationRepo {
  constructor(private readonly db: Executor) {}

  /** Records who invited a new account; false when the account already has its inviter. */
  async add(i: { inviteeId: number; inviterId: number; credit: number; createTime: string }): Promise<boolean> {
    const row = await this.db
      .insertInto('invitations')
      .values({ invitee_id: i.inviteeId, inviter_id: i.inviterId, credit: i.credit, create_time: i.createTime })
      .onConflict((oc) => oc.column('invitee_id').doNothing())
      .returning('invitee_id')
      .executeTakeFirst()
    // A skipped insert returns no row, so undefined means the invitee was already recorded.
    return row !== undefined
  }
}
