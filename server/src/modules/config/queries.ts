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
