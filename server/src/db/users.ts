import type { Generated, Selectable } from 'kysely'
import { prepared } from './prepared'
import { isPostgres, type Executor } from './schema'

export interface UserTable {
  user_id: Generated<number>
  phonenumber: string | null
  password_hash: string | null
  nick_name: Generated<string>
  email: Generated<string>
  sex: Generated<'0' | '1' | '2'>
  height: number | null
  weight: number | null
  birthday: Generated<string>
  avatar: Generated<string>
  open_id: string | null
  union_id: string | null
  push_cid: Generated<string>
  create_time: string
}

declare module './schema' {
  interface Database {
    users: UserTable
  }
}

export type UserRow = Selectable<UserTable>

export interface ProfileChanges {
  nick_name?: string
  email?: string
  sex?: '0' | '1'
  height?: number | null
  weight?: number | null
  birthday?: string
}

const byId = prepared((db, p: { userId: number }) => db.selectFrom('users').selectAll().where('user_id', '=', p.userId))
const lockRow = prepared((db, p: { userId: number }) =>
  db.selectFrom('users').select('user_id').where('user_id', '=', p.userId).forUpdate(),
)

export class UserRepo {
  constructor(private readonly db: Executor) {}

  get(userId: number): Promise<UserRow | undefined> {
    return byId.first(this.db, { userId })
  }

  findByPhone(phone: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('phonenumber', '=', phone).executeTakeFirst()
  }

  /**
   * Inside a transaction: holds the user's row until it ends, so two writes
   * of the same user that read before they decide (a training's points, a
   * leave) run one after the other. SQLite runs one transaction at a time anyway.
   */
  async lock(userId: number): Promise<void> {
    if (!isPostgres(this.db)) return
    await lockRow.run(this.db, { userId })
  }

  /**
   * The account of a number, made now (sex "2", not chosen, and an empty
   * nickname) when there is none; `created` says whether this call made it.
   * Of two first sign-ins of one number at once, one makes the account and the
   * other finds it: PostgreSQL holds the second insert until the first
   * transaction ends, and the read after it then sees the committed row.
   */
  async findOrCreateByPhone(phone: string, passwordHash: string | null, createTime: string): Promise<{ userId: number; created: boolean }> {
    const inserted = await this.db
      .insertInto('users')
      .values({ phonenumber: phone, password_hash: passwordHash, create_time: createTime })
      .onConflict((conflict) => conflict.column('phonenumber').doNothing())
      .returning('user_id')
      .executeTakeFirst()
    if (inserted) return { userId: inserted.user_id, created: true }
    const existing = await this.findByPhone(phone)
    if (!existing) throw new Error('the account of a number neither inserted nor found')
    return { userId: existing.user_id, created: false }
  }

  async updatePassword(userId: number, passwordHash: string): Promise<void> {
    await this.db.updateTable('users').set({ password_hash: passwordHash }).where('user_id', '=', userId).execute()
  }

  async updateAvatar(userId: number, avatar: string): Promise<void> {
    await this.db.updateTable('users').set({ avatar }).where('user_id', '=', userId).execute()
  }

  async updateCid(userId: number, cid: string): Promise<void> {
    await this.db.updateTable('users').set({ push_cid: cid }).where('user_id', '=', userId).execute()
  }

  /** Changes only the fields named in `changes`, in one statement. */
  async updateProfile(userId: number, changes: ProfileChanges): Promise<void> {
    if (Object.keys(changes).length === 0) return
    await this.db.updateTable('users').set(changes).where('user_id', '=', userId).execute()
  }
}
