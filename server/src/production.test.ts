/*
 * Tests which settings production mode refuses, first by calling productionRefusals on settings
 * built from a plain object, then by starting the service in a child process. Refusals are
 * compared by setting name, the part before the first colon, so their wording may change freely.
 * The last test checks what the operator sees: the exit code, the mode line and the layout of the
 * printed list.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings } from './settings.ts';
import { productionRefusals } from './production.ts';

/**
 * A set that none of the listed names is refused for; most cases change one value of it, so a
 * refusal can be traced to that value.
 */
const real = {
  NODE_ENV: 'production', DEMO_DATA: '0', DATA_KEY: '3f9c1a7be04d6285c9e1f0a4b7d3e6c25a8f1b0e9d4c7a36',
  SMS_PROVIDER: 'aliyun', NUMBER_AUTH_PROVIDER: 'aliyun', PAYMENT_PROVIDER: 'live', FACE_VERIFY_PROVIDER: 'aliyun',
  GEOCODER_PROVIDER: 'amap', AMAP_WEB_KEY: 'k', MAP_TILE_URL: 'https://tiles.example.com/{z}/{x}/{y}.png',
};
const DEFAULTS_REFUSED = ['DEMO_DATA', 'DATA_KEY', 'SMS_PROVIDER', 'NUMBER_AUTH_PROVIDER', 'PAYMENT_PROVIDER', 'FACE_VERIFY_PROVIDER', 'GEOCODER_PROVIDER', 'MAP_TILE_URL'];
const settingsNamed = (env: Record<string, string>) => productionRefusals(loadSettings(env)).map((l) => l.split(':')[0]);

describe('production mode', () => {
  // other provider families add their own lines; these cases hold whatever they add
  it.each([
    ['the defaults', { NODE_ENV: 'production' }, DEFAULTS_REFUSED, []],
    ['real settings', real, [], DEFAULTS_REFUSED],
    ['the one-key development provider alone', { ...real, NUMBER_AUTH_PROVIDER: 'dev' }, ['NUMBER_AUTH_PROVIDER'], ['SMS_PROVIDER', 'DATA_KEY']],
    ['a short data key', { ...real, DATA_KEY: 'short' }, ['DATA_KEY'], ['DEMO_DATA']],
    ['a data key of one repeated character', { ...real, DATA_KEY: 'a'.repeat(32) }, ['DATA_KEY'], ['DEMO_DATA']],
    ['a data key of a short repeated pattern', { ...real, DATA_KEY: 'abcd'.repeat(16) }, ['DATA_KEY'], ['DEMO_DATA']],
    ['a data key around the development key', { ...real, DATA_KEY: `x9${'dev-only-data-key-change-me'.toUpperCase()}7q2Lm` }, ['DATA_KEY'], []],
    ['a random 32-character key', { ...real, DATA_KEY: 'q7Vt2mZ9xK4pL1sR8cN6bH3fW0dJ5gYa' }, [], ['DATA_KEY']],
    ['demo data', { ...real, DEMO_DATA: '1' }, ['DEMO_DATA'], ['DATA_KEY']],
  ])('names every setting to change: %s', (_, env, named, notNamed) => {
    const names = settingsNamed(env);
    // Names beyond the expected ones are allowed here; the loop below rules out those that must
    // not appear.
    expect(names).toEqual(expect.arrayContaining(named));
    for (const n of notNamed) expect(names).not.toContain(n);
  });

  it('says nothing in development mode', () => {
    // An empty environment is development mode, where no check is run.
    expect(productionRefusals(loadSettings({}))).toEqual([]);
  });

  it('refuses to start with the defaults and prints one line per setting', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quarvo-prod-'));
    // The environment is given whole instead of inherited, so settings of the machine running the
    // test cannot hide a refusal. The timeout ends a service that starts after all.
    const run = spawnSync(process.execPath, ['--import', 'tsx', new URL('./main.ts', import.meta.url).pathname], {
      env: { PATH: process.env.PATH, NODE_ENV: 'production', DATA_DIR: dataDir, PORT: '0' }, encoding: 'utf8', timeout: 20_000,
    });
    expect(run.status).toBe(1);
    expect(run.stdout.split('\n')[0]).toContain('production mode');
    // Refusal lines are told from other error output by their two leading spaces.
    const lines = run.stderr.split('\n').filter((l) => l.startsWith('  '));
    expect(lines.map((l) => l.trim().split(':')[0])).toEqual(expect.arrayContaining(DEFAULTS_REFUSED));
    // Every line must have the form refusedSetting builds: name, colon, cause, semicolon, remedy.
    expect(lines.every((l) => /^ {2}[A-Z_]+: .+; .+/.test(l))).toBe(true);
  });
});
