import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadSettings, type Settings } from '../src/settings.ts';

/** Settings for tests: no demo data, files under a temporary folder. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...loadSettings({
      DATA_DIR: join(tmpdir(), `quarvo-test-${process.pid}`),
      PUBLIC_URL: 'http://test.local',
      DEMO_DATA: '0',
      CLIENT_DIR: join(tmpdir(), 'quarvo-no-client'),
    }),
    ...overrides,
  };
}
