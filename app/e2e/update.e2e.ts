/*
 * Stores a release with edition_number 101 in the service's database before the client is first
 * loaded, then checks that opening home brings up the update dialog. The dialog is a route of its
 * own, so topRoute() shows both its opening and its return to home.
 */
import { describe, expect, it } from 'vitest';
import { journey } from './support.ts';

describe('update dialog', () => {
  const app = journey(async (app) => {
    // the service announces a release newer than the browser build (build 100)
    const version = {
      edition_number: 101, edition_name: '1.0.1', edition_issue: 1, package_type: 0, edition_silence: 0, edition_force: 0,
      edition_url: 'https://downloads.example.com/quarvo-1.0.1.apk', describe: '1. 新增合同签署\n2. 修复已知问题',
    };
    await app.db.updateTable('app_config').set({ value: JSON.stringify(version) }).where('key', '=', 'version').execute();
  });

  it('opens over the home screen with the new release and closes on "以后再说"', async () => {
    await app.open('/');
    await app.see('发现新版本 1.0.1');
    await app.see('https://downloads.example.com/quarvo-1.0.1.apk');
    expect(await app.topRoute()).toBe('/pages/update/update');
    // the screen below stays visible under the transparent dialog
    await app.see('原生凸起导航');
    await app.settled(); // the 200 ms fade-in
    await app.shot('update-dialog');

    await app.tap('以后再说');
    // Polled, since the tap can return before the client has changed its route.
    await expect.poll(() => app.topRoute()).toBe('/pages/index/index');
    await expect.poll(() => app.page.getByText('发现新版本 1.0.1').isVisible()).toBe(false);
  });
});
