/**
 * One server process of the benchmark's several-process run: the service on
 * the bench database, listening on the port the primary shares (node:cluster).
 */
import { buildServer } from '../src/app.ts';
import { connectPostgres } from '../src/db/connect.ts';
import { loadSettings } from '../src/settings.ts';
import { makeDeps } from '../src/deps.ts';

const url = process.env.BENCH_DATABASE_URL!;
const port = Number(process.env.BENCH_PORT);
const db = connectPostgres(url, 4);
const settings = loadSettings({ DATABASE_URL: url, DEMO_DATA: '0', DATA_DIR: '/tmp/quarvo-bench' });
const app = await buildServer(makeDeps(settings, db));
await app.listen({ port, host: '127.0.0.1' });
process.send?.('ready');
