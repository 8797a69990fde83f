import type { ServiceConfig } from '@quarvo/protocol';
import type { Db } from '../../db/connect.ts';
import { defaultConfig } from './defaults.ts';

type ConfigKey = keyof typeof defaultConfig;

/**
 * The client settings as stored. An operator's record of a key wins field by
 * field; a field it leaves out keeps its default, so every reply carries the
 * whole record the client reads.
 */
export async function readConfig(db: Db): Promise<ServiceConfig> {
  const rows = await db.selectFrom('app_config').select(['key', 'value']).execute();
  const out: Record<ConfigKey, Record<string, unknown>> = structuredClone(defaultConfig);
  for (const row of rows) {
    const stored = row.value;
    if (row.key in out && stored && typeof stored === 'object' && !Array.isArray(stored)) {
      out[row.key as ConfigKey] = { ...out[row.key as ConfigKey], ...(stored as Record<string, unknown>) };
    }
  }
  // the stored values are the operator's JSON of these records
  return out as ServiceConfig;
}

/** What each database's settings were when last read, and at which version of `app_config`. */
const cache = new WeakMap<Db, { version: number; config: ServiceConfig }>();

/**
 * The client settings from memory. Each call compares one counter (raised by
 * a trigger at every change of `app_config`, whichever process made it) with
 * the one the settings were read at, and reads them again only when it moved.
 * Answers a copy the caller may change.
 */
export async function currentConfig(db: Db): Promise<ServiceConfig> {
  const { version } = await db.selectFrom('app_config_version').select('version').where('id', '=', 1).executeTakeFirstOrThrow();
  let kept = cache.get(db);
  if (!kept || kept.version !== Number(version)) {
    kept = { version: Number(version), config: await readConfig(db) };
    cache.set(db, kept);
  }
  return structuredClone(kept.config);
}

/** The record stored under one key as it was written (no defaults filled in); {} when none is. */
export async function storedConfig(db: Db, key: ConfigKey): Promise<Record<string, unknown>> {
  const row = await db.selectFrom('app_config').select('value').where('key', '=', key).executeTakeFirst();
  return (row?.value && typeof row.value === 'object' && !Array.isArray(row.value) ? row.value : {}) as Record<string, unknown>;
}

/** An operator's record of one key, in place of the one stored before. */
export async function saveConfig(db: Db, key: ConfigKey, value: Record<string, unknown>): Promise<void> {
  await db.insertInto('app_config').values({ key, value: JSON.stringify(value) })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: JSON.stringify(value) })).execute();
}
