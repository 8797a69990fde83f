/*
 * Pins the update check at two levels. A table feeds records and build codes straight to the
 * decision function, then the whole check runs in a test context whose device properties and
 * config reply are canned. What counts there is the effect left behind: a page on the navigation
 * stack, an address given to the installer, or neither.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, networkError } from '../../test/testing.ts';
import { checkUpdate, decideUpdate } from './update-check.ts';
import { parseUrl } from './route-url.ts';
import { UPDATE_DIALOG_ROUTE } from '../features/update/routes.ts';

describe('update decision', () => {
  // Each row is title, record, running build and decision. In the last row the absent number
  // becomes NaN, which is not finite, so the answer is "none" before any comparison.
  it.each([
    ['"12" against "9" is newer: numbers, not texts', { edition_number: '12', edition_issue: 1 }, '9', 'dialog'],
    ['equal build is not newer', { edition_number: 100, edition_issue: 1 }, '100', 'none'],
    ['not released', { edition_number: 200, edition_issue: 0, package_type: 1, edition_silence: 1 }, '100', 'none'],
    ['silent package', { edition_number: 200, edition_issue: '1', package_type: 1, edition_silence: 1 }, '100', 'silent'],
    ['package_type 1 without silence opens the dialog', { edition_number: 200, edition_issue: 1, package_type: 1, edition_silence: 0 }, '100', 'dialog'],
    ['no number', { edition_issue: 1 }, '100', 'none'],
  ] as const)('%s', (_l, record, code, decision) => {
    expect(decideUpdate(record, code)).toBe(decision);
  });
});

describe('update check', () => {
  const record = { edition_number: 12, edition_issue: 1, package_type: 0, edition_silence: 0, edition_url: 'https://x/app.apk' };

  it('opens the update dialog screen with the record as JSON text', async () => {
    const t = createTestContext({
      platform: { appProperties: { version: '1.0.9', versionCode: '9' } },
      replies: { config: { data: { version: record } } },
    });
    await checkUpdate(t.ctx);
    // The check starts the navigation without waiting for it, so the stack can be read only after
    // pending work has settled.
    await t.settle();
    const top = t.nav.pages().at(-1)!;
    expect(top.route).toBe(UPDATE_DIALOG_ROUTE);
    expect(JSON.parse(top.options.obj)).toEqual(record);
    expect(parseUrl(t.navigations[0].url!).query.obj).toBe(JSON.stringify(record));
  });

  it('hands a silent update to the installer without a dialog', async () => {
    const t = createTestContext({
      platform: { appProperties: { version: '1', versionCode: '9' } },
      replies: { config: { data: { version: { ...record, package_type: 1, edition_silence: 1 } } } },
    });
    await checkUpdate(t.ctx);
    expect(t.records.installs).toEqual(['https://x/app.apk']);
    expect(t.nav.pages()).toHaveLength(1);
  });

  it('never hands a non-web address to the installer', async () => {
    const t = createTestContext({
      platform: { appProperties: { version: '1', versionCode: '9' } },
      replies: { config: { data: { version: { ...record, package_type: 1, edition_silence: 1, edition_url: 'javascript:alert(1)' } } } },
    });
    // The record still decides "silent" (12 over 9, both flags 1); the address parses, but its
    // scheme is neither http nor https, so the result drops to "none".
    await expect(checkUpdate(t.ctx)).resolves.toBe('none');
    expect(t.records.installs).toEqual([]);
  });

  it('skips the update when config fails', async () => {
    const t = createTestContext({ replies: { config: networkError() } });
    await expect(checkUpdate(t.ctx)).resolves.toBe('none');
    expect(t.nav.pages()).toHaveLength(1);
  });
});
