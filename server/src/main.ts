import { loadSettings } from './settings.ts';
import { modeLine, productionRefusals } from './production.ts';
import { connect } from './db/connect.ts';
import { migrate } from './db/migrate.ts';
import { buildServer } from './app.ts';
import { makeDeps } from './deps.ts';
import { seed } from './seed.ts';
import { databasePrepared, startProcesses } from './processes.ts';
import { pruneEvents } from './core/rate.ts';
import { sweepUploads } from './modules/uploads/removal.ts';
import { startFingerprintCatchUp, startThumbnailCatchUp } from './modules/uploads/catch-up.ts';
import { holdDataDir } from './modules/console/data-dir-lock.ts';
import { startGuide } from './demo/guide.ts';
import { demoAccountsLeft } from './demo/left-in-production.ts';
import { startMatchWorker } from './modules/saved-searches/matching.ts';
import { startLapseWorker } from './modules/reservations/lapse.ts';
import { choosePush } from './providers/push/choose.ts';
import { startPushWorker } from './modules/messages/events.ts';
import { startReminderWorker } from './modules/visits/reminders.ts';

const settings = loadSettings();
if (process.env.QUARVO_MODE_SAID !== '1') console.log(modeLine(settings));
const refusals = productionRefusals(settings);
if (refusals.length > 0) {
  console.error(`Quarvo refuses to start in production mode; change ${refusals.length === 1 ? 'this setting' : 'these settings'}:`);
  for (const line of refusals) console.error(`  ${line}`);
  process.exit(1);
}
// one process at a time opens the embedded database's files (the operator command checks this too)
if (!settings.databaseUrl) holdDataDir(settings.dataDir);
// with WORKERS on PostgreSQL this process only starts and watches the service processes (processes.ts)
if ((await startProcesses(settings)) === 'primary') await new Promise(() => {});
const db = await connect(settings);
if (!databasePrepared()) {
  await migrate(db);
  await seed(db, settings);
}
if (settings.production) {
  const left = await demoAccountsLeft(db, settings);
  if (left.length > 0) {
    console.error(`Quarvo refuses to start in production mode: the database still holds demo accounts with the development password (${left.join(', ')}); delete them or change their passwords`);
    process.exit(1);
  }
}
let deps;
let push;
try {
  deps = makeDeps(settings, db);
  push = choosePush(settings);
} catch (err) {
  // a real provider without its keys: say which, without a stack trace
  console.error(`Quarvo cannot start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
const app = await buildServer(deps, { logger: true });
await app.listen({ port: settings.port, host: settings.host });
console.log(`Quarvo 已启动: ${settings.publicUrl}/  (数据库: ${settings.databaseUrl ? 'PostgreSQL' : `PGlite ${settings.dataDir}`})`);
for (const line of startGuide(settings)) console.log(line);
// new listings against the saved searches, off the requests that published them
const matching = startMatchWorker({ db, push, pollMs: settings.savedSearchPollMs });
// WebP card thumbnails of pictures stored before they were WebP, in the background
const thumbnails = startThumbnailCatchUp(db, deps.storage, app.log);
// fingerprints of pictures stored without one (before there were any, and the demo photos), in the background
const fingerprints = startFingerprintCatchUp(db, deps.storage, app.log);
// reservations left awaiting the developer past RESERVATION_HOLD_HOURS lapse and free their rooms
const lapsing = startLapseWorker({ db, holdHours: settings.reservationHoldHours });
// the pushes the event messages owe, and the reminders two hours before an accepted viewing
const pushing = startPushWorker({ db, push });
const reminding = startReminderWorker({ db });

// Rate counters only matter for a day; drop older events every hour, and the pictures of cancelled accounts when due.
const pruning = setInterval(() => {
  pruneEvents(db).catch((err) => app.log.error({ err }, 'pruning rate events failed'));
  sweepUploads(db, deps.storage).catch((err) => app.log.error({ err }, 'deleting uploads failed'));
}, 3_600_000);
pruning.unref();

const stop = async () => {
  clearInterval(pruning);
  await app.close();
  await matching.stop();
  await thumbnails.stop();
  await fingerprints.stop();
  await lapsing.stop();
  await reminding.stop();
  await pushing.stop();
  await db.destroy();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
