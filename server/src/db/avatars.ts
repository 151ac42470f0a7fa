import type { Executor } from './schema'

/**
 * Uploaded avatars, kept in the database so that every instance of the server
 * answers every user's picture. A name is made once per upload and never
 * reused: the picture behind it never changes, so it may be cached for good.
 */
export interface AvatarTable {
  /** The last part of the picture's URL ("3f…9a.webp"). */
  name: string
  user_id: number
  /** The picture's media type ("image/webp"). */
  type: string
  data: Buffer
  /** The HTTP entity tag, quoted. */
  etag: string
  created_at: number
}

declare module './schema' {
  interface Database {
    avatars: AvatarTable
  }
}

export type AvatarPicture = Pick<AvatarTable, 'type' | 'data' | 'etag'>

export class AvatarRepo {
  constructor(private readonly db: Executor) {}

  find(name: string): Promise<AvatarPicture | undefined> {
    return this.db.selectFrom('avatars').select(['type', 'data', 'etag']).where('name', '=', name).executeTakeFirst()
  }

  /** Stores a user's new picture and removes the ones before it; run inside the transaction that points the profile at it. */
  async replace(avatar: AvatarTable): Promise<void> {
    await this.db.deleteFrom('avatars').where('user_id', '=', avatar.user_id).execute()
    await this.db.insertInto('avatars').values(avatar).execute()
  }
}
