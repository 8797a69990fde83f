import { readFile } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { inject, onTestFinished } from 'vitest';
import { operations, type ApiResponse, type OperationName } from '@quarvo/protocol';
import { buildServer, type Deps } from '../src/app.ts';
import { connectMemory, connectPostgres, type Db } from '../src/db/connect.ts';
import { localStorage } from '../src/providers/storage/index.ts';
import { devNumberAuth } from '../src/providers/numberAuth/index.ts';
import { devFaceVerify } from '../src/providers/faceVerify/dev.ts';
import { devGeocoder } from '../src/providers/geocoder/dev.ts';
import { localChatBus } from '../src/modules/chat/bus.ts';
import type { SmsProvider } from '../src/providers/sms/index.ts';
import { testSettings } from './settings.ts';
import { withDatabase } from './global-setup.ts';
import { checkReply } from './replies.ts';

export const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

/** With TEST_DATABASE_URL: the address of a new copy of this run's template, named after the run (see global-setup.ts). */
export async function freshPostgresUrl(): Promise<string> {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) throw new Error('TEST_DATABASE_URL is not set');
  const template = inject('dbTemplate');
  const name = `${template.replace(/_template$/, '')}_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(`create database "${name}" template "${template}"`);
  } finally {
    await admin.end();
  }
  return withDatabase(url, name);
}

/** A fresh database, migrated and seeded, for one test file (or one test). */
export async function freshDb(): Promise<Db> {
  if (process.env.TEST_DATABASE_URL) return connectPostgres(await freshPostgresUrl(), 5);
  const dump = await readFile(inject('dbTemplate'));
  const { db } = await connectMemory(new Blob([dump]));
  return db;
}

export interface SentSms { mobile: string; event: string; code: string }

export interface TestServer {
  app: Awaited<ReturnType<typeof buildServer>>;
  db: Db;
  deps: Deps;
  /** every SMS the dev provider "sent", newest last */
  sms: SentSms[];
  /** the code last sent to a number */
  lastCode(mobile: string): string;
  /**
   * call an operation by name, as the client does: fields form-encoded, token in the header;
   * a successful reply that does not match the operation's reply schema fails the test
   */
  call<T = any>(name: OperationName, fields?: Record<string, string | number>, token?: string): Promise<ApiResponse<T>>;
  /** post to a raw path under /api/ */
  post(path: string, body: string, headers?: Record<string, string>): Promise<{ status: number; json: () => any }>;
}

/** A server on a fresh database with dev providers; closed when the test file ends. */
export async function testServer(overrides: Partial<Deps> = {}): Promise<TestServer> {
  const db = await freshDb();
  const settings = testSettings();
  const sms: SentSms[] = [];
  const smsProvider: SmsProvider = { async sendCode(mobile, event, code) { sms.push({ mobile, event, code }); } };
  const deps: Deps = {
    settings, db, sms: smsProvider, numberAuth: devNumberAuth(), faceVerify: devFaceVerify(db), geocoder: devGeocoder(() => {}),
    storage: localStorage(settings.dataDir, settings.publicUrl), chatBus: localChatBus(),
    ...overrides,
  };
  const app = await buildServer(deps);
  onTestFinishedOrFile(async () => { await app.close(); await db.destroy(); });

  const post: TestServer['post'] = async (path, body, headers = {}) => {
    const res = await app.inject({
      method: 'POST', url: `/api/${path}`, payload: body,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    });
    return { status: res.statusCode, json: () => res.json() };
  };
  return {
    app, db, deps, sms,
    lastCode(mobile) {
      const hit = [...sms].reverse().find((s) => s.mobile === mobile);
      if (!hit) throw new Error(`no SMS was sent to ${mobile}`);
      return hit.code;
    },
    async call(name, fields = {}, token) {
      const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
      const res = await post(operations[name].path, body, token ? { token } : {});
      if (res.status !== 200) throw new Error(`${name}: HTTP ${res.status}`);
      const reply = res.json();
      // every successful reply a test sees must be what the operation declares
      if (reply.code === 1) checkReply(name, reply.data);
      return reply;
    },
    post,
  };
}

// Servers made in beforeAll live for the file; those made in a test end with it.
const fileCleanups: Array<() => Promise<void>> = [];
function onTestFinishedOrFile(fn: () => Promise<void>) {
  try {
    onTestFinished(fn);
  } catch {
    fileCleanups.push(fn);
  }
}
export async function closeAll() {
  while (fileCleanups.length) await fileCleanups.pop()!();
}
