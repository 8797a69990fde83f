// npm start: build the client when it is missing or older than its sources,
// and the operator console likewise, then run the service, which serves the client at "/",
// the operations under "/api/" and the console under "/admin/".
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { serviceArgs, serviceEnv } from './service-process.mjs';

// the first line says which mode this is: npm start is for development unless NODE_ENV says otherwise
console.log(process.env.NODE_ENV === 'production'
  ? 'Quarvo: production mode (NODE_ENV=production): development providers, demo data and the development DATA_KEY are refused'
  : 'Quarvo: development mode (NODE_ENV is not "production"): development providers, demo data and the development DATA_KEY are allowed');

const root = new URL('..', import.meta.url).pathname;

function newest(path) {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry === 'dist' || entry === 'e2e') continue;
    max = Math.max(max, newest(join(path, entry)));
  }
  return max;
}

/** Build a front end when the last file its build writes is missing or older than its sources. */
function buildIfStale(workspace, label, paths, last = 'dist/index.html') {
  const built = join(root, workspace, last);
  const sources = paths.map((p) => join(root, p)).filter(existsSync);
  if (existsSync(built) && Math.max(...sources.map(newest)) <= statSync(built).mtimeMs) return;
  console.log(`构建${label}…`);
  const r = spawnSync('npm', ['run', 'build', '-w', workspace], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

// the client's build ends with the module that draws its first screen in the service
buildIfStale('app', '客户端', ['app/src', 'app/index.html', 'app/public', 'app/build', 'app/vite.config.ts', 'protocol/src', 'display/src'],
  'dist-ssr/first-screen.server.js');
// the operator console at /admin/ (it shares the display rules with the client)
buildIfStale('admin', '运营后台', ['admin/src', 'admin/index.html', 'admin/vite.config.ts', 'display/src', 'protocol/src']);

const server = spawn(process.execPath, serviceArgs, {
  cwd: root, stdio: 'inherit',
  // the mode was said on the first line above; the service need not say it again
  env: serviceEnv({ ...process.env, QUARVO_MODE_SAID: '1' }),
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
