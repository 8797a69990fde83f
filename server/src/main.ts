import { loadSettings } from './settings.ts';
import { connect } from './db/connect.ts';
import { migrate } from './db/migrate.ts';
import { buildServer } from './app.ts';
import { makeDeps } from './deps.ts';
import { seed } from './seed.ts';

const settings = loadSettings();
const db = await connect(settings);
await migrate(db);
await seed(db, settings);
const app = await buildServer(makeDeps(settings, db), { logger: true });
await app.listen({ port: settings.port, host: settings.host });
console.log(`Quarvo 已启动: ${settings.publicUrl}/  (数据库: ${settings.databaseUrl ? 'PostgreSQL' : `PGlite ${settings.dataDir}`})`);

const stop = async () => {
  await app.close();
  await db.destroy();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
