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

/** Picture addresses kept relative ("/static/…") are answered under the service's public address. */
function absolute(value: unknown, publicUrl: string): unknown {
  return typeof value === 'string' && value.startsWith('/') && !value.startsWith('//') ? publicUrl + value : value;
}

export const configHandlers: Handlers = {
  async config({ db, deps }) {
    const config = await readConfig(db);
    const base = deps.settings.publicUrl;
    config.platform.kf_image = absolute(config.platform.kf_image, base);
    const images = config.vip.pay_images_arr;
    if (Array.isArray(images)) config.vip.pay_images_arr = images.map((v) => absolute(v, base));
    return ok(config, '成功');
  },
};
