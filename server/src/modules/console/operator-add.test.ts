/*
 * Runs the operator command as a real child process, so exit status, stdout and stderr are checked
 * as a shell would see them. Both cases share one temporary data folder, removed at the end.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { connect } from '../../db/connect.ts';
import { verifyPassword } from '../../core/crypto.ts';

const script = fileURLToPath(new URL('./operator-add.ts', import.meta.url));
const dataDir = mkdtempSync(join(tmpdir(), 'quarvo-operator-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const run = (...args: string[]) => spawnSync(process.execPath, ['--import', 'tsx', script, ...args], {
  env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' }, encoding: 'utf8', timeout: 60_000,
});

describe('npm run operator:add', () => {
  it('makes an operator whose password is the last line, and refuses the name twice', async () => {
    const made = run('zhangsan');
    expect(made.status, made.stderr).toBe(0);
    // The command prints the password after its other lines, so the last line of the trimmed
    // output is the password alone.
    const password = made.stdout.trim().split('\n').at(-1)!;
    expect(password).toMatch(/^[A-Za-z0-9]{24}$/);

    const again = run('zhangsan');
    // A Refusal ends the command with status 1 and only its message on stderr.
    expect([again.status, again.stderr.trim()]).toEqual([1, '账号 zhangsan 已存在']);

    const db = await connect({ databaseUrl: '', dataDir });
    const row = await db.selectFrom('operators').select('password_hash').where('name', '=', 'zhangsan').executeTakeFirstOrThrow();
    await db.destroy();
    expect(await verifyPassword(password, row.password_hash)).toBe(true);
  }, 90_000);

  it('says so when a running service holds the embedded database', () => {
    // This test's own process is alive and is not the child, so the child's holdDataDir takes the
    // pid for a running holder and throws DataDirHeld, which becomes status 3.
    writeFileSync(join(dataDir, 'pgdata.lock'), String(process.pid));
    const held = run('lisi');
    rmSync(join(dataDir, 'pgdata.lock'));
    expect(held.status).toBe(3);
    expect(held.stderr).toContain(`正被运行中的服务（进程 ${process.pid}）占用`);
    expect(held.stdout).toBe('');
  });
});
