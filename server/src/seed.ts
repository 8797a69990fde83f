import type { Db } from './db/connect.ts';
import type { Settings } from './settings.ts';
import { seedConfig } from './modules/config/seed.ts';
import { seedAreas } from './modules/areas/seed.ts';
import { seedSearchOptions } from './modules/options/seed.ts';
import { seedDemo } from './demo/index.ts';
import { seedContractTemplates } from './modules/contracts/seed.ts';

/**
 * Data every database needs (client settings, option tables, areas), then the
 * demo data when the setting asks for it and the database has no listings yet.
 */
export async function seed(db: Db, settings: Settings): Promise<void> {
  await seedConfig(db);
  await seedAreas(db);
  await seedContractTemplates(db);
  await seedSearchOptions(db);
  if (settings.demoData) {
    await seedDemo(db, settings);
  }
}
