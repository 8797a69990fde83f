import type { Deps } from './app.ts';
import type { Db } from './db/connect.ts';
import type { Settings } from './settings.ts';
import { devSms } from './providers/sms/index.ts';
import { devNumberAuth } from './providers/numberAuth/index.ts';
import { localStorage } from './providers/storage/index.ts';

/** The providers the settings choose. */
export function makeDeps(settings: Settings, db: Db): Deps {
  return {
    settings,
    db,
    sms: devSms(),
    numberAuth: devNumberAuth(),
    storage: localStorage(settings.dataDir, settings.publicUrl),
  };
}
