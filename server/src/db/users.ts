import type { Statement } from 'better-sqlite3'
import type { Db } from './open'

export interface UserRow {
  user_id: number
  phonenumber: string | null
  password_hash: string | null
  nick_name: string
  email: string
  sex: '0' | '1' | '2'
  height: number | null
  weight: number | null
  birthday: string
  avatar: string
  open_id: string | null
  union_id: string | null
  push_cid: string
  create_time: string
}

export interface ProfileChanges {
  nick_name?: string
  email?: string
  sex?: '0' | '1'
  height?: number | null
  weight?: number | null
  birthday?: string
}

const PROFILE_COLUMNS = ['nick_name', 'email', 'sex', 'height', 'weight', 'birthday'] as const

export class UserRepo {
  private readonly byId
  private readonly byPhone
  private readonly insertPhone
  private readonly setPassword
  private readonly setAvatar
  private readonly setCid
  private readonly updates

  constructor(db: Db) {
    this.byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE user_id = ?')
    this.byPhone = db.prepare<[string], UserRow>('SELECT * FROM users WHERE phonenumber = ?')
    this.insertPhone = db.prepare<[string, string | null, string]>(
      'INSERT INTO users (phonenumber, password_hash, create_time) VALUES (?, ?, ?)',
    )
    this.setPassword = db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE user_id = ?')
    this.setAvatar = db.prepare<[string, number]>('UPDATE users SET avatar = ? WHERE user_id = ?')
    this.setCid = db.prepare<[string, number]>('UPDATE users SET push_cid = ? WHERE user_id = ?')
    // One fixed statement per column keeps every write a prepared statement
    // while a PUT changes only the fields it names.
    this.updates = Object.fromEntries(
      PROFILE_COLUMNS.map((column) => [column, db.prepare(`UPDATE users SET ${column} = ? WHERE user_id = ?`)]),
    ) as Record<(typeof PROFILE_COLUMNS)[number], Statement<[string | number | null, number]>>
  }

  get(userId: number): UserRow | undefined {
    return this.byId.get(userId)
  }

  findByPhone(phone: string): UserRow | undefined {
    return this.byPhone.get(phone)
  }

  /** A new account: sex "2" (not chosen) and an empty nickname. */
  createWithPhone(phone: string, passwordHash: string | null, createTime: string): number {
    return Number(this.insertPhone.run(phone, passwordHash, createTime).lastInsertRowid)
  }

  updatePassword(userId: number, passwordHash: string): void {
    this.setPassword.run(passwordHash, userId)
  }

  updateAvatar(userId: number, avatar: string): void {
    this.setAvatar.run(avatar, userId)
  }

  updateCid(userId: number, cid: string): void {
    this.setCid.run(cid, userId)
  }

  updateProfile(userId: number, changes: ProfileChanges): void {
    for (const column of PROFILE_COLUMNS) {
      if (column in changes) this.updates[column].run(changes[column] ?? null, userId)
    }
  }
}
