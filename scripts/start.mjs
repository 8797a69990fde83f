// npm start: build the client when it is missing or older than its sources,
// then run the service, which serves the client at "/" and the operations under "/api/".
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

// the first line says which mode this is: npm start is for development unless NODE_ENV says otherwise
console.log(process.env.NODE_ENV === 'production'
  ? 'Quarvo: production mode (NODE_ENV=production): development providers, demo data and the development DATA_KEY are refused'
  : 'Quarvo: development mode (NODE_ENV is not "production"): development providers, demo data and the development DATA_KEY are allowed');

const root = new URL('..', import.meta.url).pathname;
const built = join(root, 'app/dist/index.html');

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

const sources = ['app/src', 'app/index.html', 'app/public', 'app/vite.config.ts', 'protocol/src']
  .map((p) => join(root, p)).filter(existsSync);
const stale = !existsSync(built) || Math.max(...sources.map(newest)) > statSync(built).mtimeMs;
if (stale) {
  console.log('构建客户端…');
  const r = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: root, stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
