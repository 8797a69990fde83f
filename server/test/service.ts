import { buildServer } from '../src/app.ts';
import { connect, type Db } from '../src/db/connect.ts';
import { migrate } from '../src/db/migrate.ts';
import { seed } from '../src/seed.ts';
import { loadSettings } from '../src/settings.ts';
import { devSms } from '../src/providers/sms/index.ts';
import { devNumberAuth } from '../src/providers/numberAuth/index.ts';
import { devFaceVerify } from '../src/providers/faceVerify/dev.ts';
import { devGeocoder } from '../src/providers/geocoder/dev.ts';
import { localStorage } from '../src/providers/storage/index.ts';
import { devPush } from '../src/providers/push/index.ts';
import { localChatBus } from '../src/modules/chat/bus.ts';
import { startMatchWorker } from '../src/modules/saved-searches/matching.ts';

export interface LocalService {
  url: string;
  db: Db;
  close(): Promise<void>;
}

/**
 * The whole service on a port of this machine, as `npm start` runs it: an
 * embedded database in `dataDir`, migrated and seeded with the demo data,
 * the dev providers (the SMS and push lines go to `log`), the worker that
 * matches new listings against saved searches, and the built client from
 * `clientDir`. For browser journeys.
 */
export async function startLocalService(opts: {
  dataDir: string; port: number; clientDir: string; log: (line: string) => void;
}): Promise<LocalService> {
  const settings = loadSettings({
    ...process.env,
    DATA_DIR: opts.dataDir, PORT: String(opts.port), HOST: '127.0.0.1', PUBLIC_URL: `http://127.0.0.1:${opts.port}`,
    CLIENT_DIR: opts.clientDir, DATABASE_URL: '', DEMO_DATA: '1',
  });
  const db = await connect(settings);
  await migrate(db);
  await seed(db, settings);
  const server = await buildServer({
    settings, db, sms: devSms(opts.log), numberAuth: devNumberAuth(), faceVerify: devFaceVerify(db), geocoder: devGeocoder(opts.log), storage: localStorage(settings.dataDir, settings.publicUrl),
    chatBus: localChatBus(),
  });
  try {
    await server.listen({ port: opts.port, host: '127.0.0.1' });
  } catch (err) {
    await db.destroy();
    throw err;
  }
  const matching = startMatchWorker({ db, push: devPush(opts.log), pollMs: 200, log: opts.log });
  return {
    url: `http://127.0.0.1:${opts.port}`,
    db,
    async close() {
      await server.close();
      await matching.stop();
      await db.destroy();
    },
  };
}
