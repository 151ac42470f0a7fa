import fs from 'node:fs'
import path from 'node:path'
import { storedPicture } from '../../images'
import { schemaKit, type MigrationContext, type MigrationDb } from '../schema'

const PREFIX = '/api/avatar/'

// Avatars move from DATA_DIR/avatar into the database, so that every instance
// of the server answers every picture. A moved picture keeps its URL (profiles
// and the app's caches hold it); it is decoded and written anew like a new
// upload, and one that does not decode is dropped from its profile, since it
// was never a picture. Files are queued for removal in this same transaction
// and deleted by the next pass of the deletion job, so a failed migration
// loses none of them. A profile whose file is not in this DATA_DIR keeps its
// URL as it was.
export async function up(db: MigrationDb, { dataDir }: MigrationContext = {}): Promise<void> {
  const { int, text, postgres, createTable } = schemaKit(db)
  await createTable('avatars')
    .addColumn('name', text, (c) => c.primaryKey())
    .addColumn('user_id', int, (c) => c.notNull().references('users.user_id').onDelete('cascade'))
    .addColumn('type', text, (c) => c.notNull())
    .addColumn('data', postgres ? 'bytea' : 'blob', (c) => c.notNull())
    .addColumn('etag', text, (c) => c.notNull())
    .addColumn('created_at', int, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('avatars_user').on('avatars').column('user_id').execute()
  if (!dataDir) return

  const folder = path.join(dataDir, 'avatar')
  const profiles = (await db
    .selectFrom('users')
    .select(['user_id', 'avatar'])
    .where('avatar', 'like', `${PREFIX}%`)
    .orderBy('user_id')
    .execute()) as { user_id: number; avatar: string }[]
  const now = Date.now()
  for (const profile of profiles) {
    const name = path.posix.basename(profile.avatar)
    const file = path.join(folder, name)
    if (!/^[\w.-]{1,80}$/.test(name) || !fs.existsSync(file)) continue
    const picture = await storedPicture(await fs.promises.readFile(file)).catch(() => null)
    if (picture) {
      await db
        .insertInto('avatars')
        .values({ name, user_id: profile.user_id, type: picture.type, data: picture.data, etag: picture.etag, created_at: now })
        .execute()
    } else {
      await db.updateTable('users').set({ avatar: '' }).where('user_id', '=', profile.user_id).execute()
    }
    await db.insertInto('file_removals').values({ path: `avatar/${name}`, created_at: now }).execute()
  }
}
