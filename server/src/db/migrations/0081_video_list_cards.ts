import type { MigrationDb } from '../schema'

// The demo video exercises got pictures drawn for their 2.5 : 1 list entries (`-card.jpg`);
// a database seeded before keeps their 16:9 poster there, cropped and with its own heading
// and play mark under the app's. Rows that still carry exactly the seeded poster take the card;
// a picture set by hand is left alone.
const VIDEOS = ['morning', 'evening', 'office']

export async function up(db: MigrationDb): Promise<void> {
  for (const key of VIDEOS) {
    await db
      .updateTable('exercises')
      .set({ poster_url: `/media/video/${key}-card.jpg` })
      .where('type', '=', 'video')
      .where('poster_url', '=', `/media/video/${key}-poster.jpg`)
      .execute()
  }
}
