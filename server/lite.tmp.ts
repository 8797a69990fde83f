/*
 * Times the first page of listings at several depths: the page statement with and without its
 * count, listPage, and a whole request through the server. A bare select 1 gives the floor of one
 * database round trip, so the differences show what each layer adds. It ends with the query plan
 * of the page statement.
 */
import { connect } from './src/db/connect.ts';
import { listQueries, listPage } from './src/modules/listings/queries.ts';
import { parseListQuery } from './src/modules/listings/filters.ts';
import { loadSettings } from './src/settings.ts';
import { buildServer } from './src/app.ts';
import { makeDeps } from './src/deps.ts';
const settings = loadSettings({ ...process.env, DATA_DIR: '/tmp/qv-d' });
const db = await connect(settings);
const q = parseListQuery({ page: '1', limit: '10' }, 1);
const { page } = listQueries(db, 1, q);
/**
 * 50 unmeasured runs come first, then n runs in sequence whose mean is printed: 750 ms over 500
 * runs gives 1.500 ms.
 */
const time = async (label: string, fn: () => Promise<unknown>, n = 500) => { for (let i = 0; i < 50; i++) await fn(); const t = performance.now(); for (let i = 0; i < n; i++) await fn(); console.log(label, ((performance.now() - t) / n).toFixed(3), 'ms'); };
await time('page stmt', () => page(false).execute());
await time('page stmt+count', () => page(true).execute());
await time('listPage', () => listPage(db, 1, q));
await time('select 1', () => db.selectNoFrom((eb) => eb.val(1).as('x')).execute());
const app = await buildServer(makeDeps(settings, db), {});
// inject passes the request through Fastify without a socket, so network time is left out.
await time('inject', () => app.inject({ method: 'POST', url: '/api/second_hourse/list', payload: 'page=1&limit=10', headers: { 'content-type': 'application/x-www-form-urlencoded' } }));
await app.close();
import { sql } from 'kysely';
import { conditions, ordering } from './src/modules/listings/filters.ts';
import { summaryColumns } from './src/modules/listings/rows.ts';
const plain = () => db.selectFrom('listings').where((eb) => conditions(eb, 1, q)).select(summaryColumns).orderBy('listings.id', 'desc').limit(11).offset(0).execute();
await time('plain stmt', plain);

const c = page(false).compile();

/**
 * The compiled text holds placeholders, but sql.raw sends no parameters, so $1 becomes
 * parameters[0], quoted when it is a string.
 */
const r = await sql.raw(`explain analyze ${c.sql.replace(/\$(\d+)/g, (_, i) => { const v = c.parameters[Number(i) - 1]; return typeof v === 'string' ? `'${v}'` : String(v); })}`).execute(db);
console.log(r.rows.map((x: any) => x['QUERY PLAN']).join('\n'));
await db.destroy();
