/*
 * Replays the upgrade from avatar files on disk to avatars in the database. It rolls a fresh
 * database back to the state before that migration, writes files and matching user rows, runs the
 * migrations again, then starts a server on the same store to fetch the results. The order
 * matters: the rows and files must exist before the migration runs, and the cleanup job comes last
 * because the files are expected to be there until then.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import sharp from 'sharp'
import { afterAll, describe, expect, it } from 'vitest'
import { purgeDueAccounts } from '../src/account/deletion'
import { migrate, openStore, readMigrations } from '../src/db/open'
import { freshDatabase, testServer } from './helpers'

describe('avatars kept as files by an older version', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvano-avatars-'))
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }))

  it('are moved into the database under their URLs, and a file that is no picture is dropped', async () => {
    const store = await openStore(await freshDatabase())
    try {
      // The database as the older version left it: no avatar table yet.
      await store.db.schema.dropTable('avatars').execute()
      // Kysely skips migrations recorded in this table. Removing the row makes the avatar
      // migration run again, and the table dropped above lets it create its own.
      await sql`DELETE FROM kysely_migration WHERE name = '0100_avatar_store'`.execute(store.db)
      const folder = path.join(dataDir, 'avatar')
      fs.mkdirSync(folder)
      // Three cases: a real picture, a file that only looks like one, and a URL for which no file
      // is written. The keys double as nicknames, so the rows can be told apart afterwards.
      const files = {
        photo: 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.jpg',
        html: 'bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb.jpg',
        elsewhere: 'cccccccccccccccccccccccccccccccc.png',
      }
      // Larger than the served size and tagged with an artist, so that both the resizing and the
      // removal of EXIF data can be seen below.
      const photo = await sharp({ create: { width: 800, height: 800, channels: 3, background: '#336699' } })
        .jpeg()
        .withExif({ IFD0: { Artist: 'Secret Owner' } })
        .toBuffer()
      fs.writeFileSync(path.join(folder, files.photo), photo)
      // Begins like a JPEG but continues with markup, so a check of the name or the first bytes
      // would not be enough; the content has to be decoded.
      fs.writeFileSync(path.join(folder, files.html), Buffer.concat([Buffer.from('ffd8ffe0', 'hex'), Buffer.from('<html></html>')]))
      const users = Object.entries(files).map(([key, name], i) => ({
        phonenumber: `1370000010${i}`,
        avatar: `/api/avatar/${name}`,
        create_time: '2025-01-01 08:00:00',
        nick_name: key,
      }))
      await store.db.insertInto('users').values(users).execute()

      await migrate(store, await readMigrations({ dataDir }))

      const avatars = Object.fromEntries((await store.db.selectFrom('users').select(['nick_name', 'avatar']).execute()).map((u) => [u.nick_name, u.avatar]))
      // The file that cannot be decoded loses its URL, while the URL without a file stays as it
      // was.
      expect(avatars).toEqual({ photo: `/api/avatar/${files.photo}`, html: '', elsewhere: `/api/avatar/${files.elsewhere}` })
      // Uses the migrated store, without seeding, so the server answers from the rows the
      // migration wrote.
      const server = await testServer({ dataDir }, { store, seed: false })
      const served = await server.app.inject({ method: 'GET', url: `/api/avatar/${files.photo}` })
      expect(served.statusCode).toBe(200)
      // The URL still ends in .jpg although the picture is now WebP; the content type follows the
      // stored bytes, not the name.
      expect(served.headers['content-type']).toBe('image/webp')
      const meta = await sharp(served.rawPayload).metadata()
      expect(meta).toMatchObject({ width: 360, height: 360 })
      expect(meta.exif).toBeUndefined()
      expect((await server.app.inject({ method: 'GET', url: `/api/avatar/${files.html}` })).statusCode).toBe(404)

      // The moved files go with the next pass of the deletion job.
      expect(fs.readdirSync(folder).sort()).toEqual([files.photo, files.html].sort())
      await purgeDueAccounts(server.app.ctx, server.now())
      expect(fs.readdirSync(folder)).toEqual([])
    } finally {
      await store.close()
    }
  })
})
