/*
 * Prints process memory as a PGlite folder is opened, closed and reopened, to show what closing
 * gives back.
 */
import { PGlite } from '@electric-sql/pglite';
const mb = () => Math.round(process.memoryUsage().rss / 1e6) + 'MB ext ' + Math.round(process.memoryUsage().external/1e6);
const dir = process.argv[2];
const extra = process.argv[3] ? JSON.parse(process.argv[3]) : {};
console.log('start', mb());
let lite = await PGlite.create(dir, extra);
console.log('open', mb());
await lite.close(); lite = null;
// global.gc exists only when node runs with --expose-gc.
for (let i=0;i<5;i++){ global.gc(); await new Promise(r=>setTimeout(r,200)); }
console.log('closed+gc', mb());
lite = await PGlite.create(dir, extra);
console.log('reopen', mb());
