/**
 * Migrates and seeds the database of the settings, then ends (see
 * processes.ts: the embedded database is prepared in a process of its own).
 */
import { loadSettings } from './settings.ts';
import { connect } from './db/connect.ts';
import { migrate } from './db/migrate.ts';
import { seed } from './seed.ts';

const settings = loadSettings();
const db = await connect(settings);
await migrate(db);
await seed(db, settings);
await db.destroy();
