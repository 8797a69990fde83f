import type { Db } from '../../db/connect.ts';
import { defaultConfig } from './defaults.ts';

/** Seed the client settings once; later changes belong to the operator. */
export async function seedConfig(db: Db): Promise<void> {
  const rows = Object.entries(defaultConfig).map(([key, value]) => ({ key, value: JSON.stringify(value) }));
  await db.insertInto('app_config').values(rows).onConflict((oc) => oc.column('key').doNothing()).execute();
}
