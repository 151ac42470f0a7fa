import type { SeedArea } from './area'
import { CONFIG_SEEDS, TIP_SEEDS } from './plans'

export const tipsArea: SeedArea = {
  name: 'tips',
  table: 'tips',
  async seed(db) {
    await db.insertInto('tips').values(TIP_SEEDS).execute()
  },
}

/** Config keys: each key is added when missing, a value already there is kept. */
export const configArea: SeedArea = {
  name: 'config',
  async seed(db) {
    await db
      .insertInto('sys_config')
      .values(Object.entries(CONFIG_SEEDS).map(([key, value]) => ({ config_key: key, config_value: value })))
      .onConflict((conflict) => conflict.column('config_key').doNothing())
      .execute()
  },
}
