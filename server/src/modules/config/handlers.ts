import type { Db } from '../../db/connect.ts';
import { ok } from '../../http/envelope.ts';
import type { Handlers } from '../../http/operation.ts';
import { defaultConfig } from './defaults.ts';

type ConfigKey = keyof typeof defaultConfig;

/** Seed the client settings once; later changes belong to the operator. */
export async function seedConfig(db: Db): Promise<void> {
  const rows = Object.entries(defaultConfig).map(([key, value]) => ({ key, value: JSON.stringify(value) }));
  await db.insertInto('app_config').values(rows).onConflict((oc) => oc.column('key').doNothing()).execute();
}

export async function readConfig(db: Db): Promise<Record<ConfigKey, Record<string, unknown>>> {
  const rows = await db.selectFrom('app_config').select(['key', 'value']).execute();
  const out = structuredClone(defaultConfig);
  for (const row of rows) {
    if (row.key in out) out[row.key as ConfigKey] = row.value as Record<string, unknown>;
  }
  return out;
}

export const configHandlers: Handlers = {
  async config({ db }) {
    return ok(await readConfig(db), '成功');
  },
};
