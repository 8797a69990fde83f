/*
 * Drives the update dialog through a test context: the record travels as JSON text in the page
 * address, the screen parses it on load, and install hands its download address to the updater.
 * The page count shows the outcome, 2 while the dialog is open and 1 once it has closed.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../../test/testing.ts';
import { UPDATE_FAILED, useUpdateDialogScreen } from './update-dialog-screen.ts';
import { UPDATE_DIALOG_ROUTE } from './routes.ts';

const record = { edition_number: 12, edition_name: '1.2.0', edition_url: 'https://dl.example/quarvo-1.2.0.apk', describe: '修复问题' };

async function openDialog(obj: string, failInstall = false) {
  const t = createTestContext();
  // Percent-encoding keeps the JSON's quotes, colons and slashes together as one query value.
  await t.nav.navigateTo(`${UPDATE_DIALOG_ROUTE}?obj=${encodeURIComponent(obj)}`);
  if (failInstall) t.platform.updater.installSilently = async () => { throw new Error('no space'); };
  const m = await t.open(useUpdateDialogScreen, t.nav.pages()[1].options);
  return { t, m };
}

describe('update dialog screen', () => {
  it('shows the record and installs it through the updater, then closes', async () => {
    const { t, m } = await openDialog(JSON.stringify(record));
    expect(m.versionText()).toBe('1.2.0');
    await m.install();
    expect(t.records.installs).toEqual([record.edition_url]);
    expect(t.nav.pages()).toHaveLength(1);
  });

  it('stays open with a message when installing fails', async () => {
    const { t, m } = await openDialog(JSON.stringify(record), true);
    await m.install();
    expect(t.records.toasts).toEqual([UPDATE_FAILED]);
    expect(t.nav.pages()).toHaveLength(2);
  });

  it.each([
    ['the record cannot be read', '{not json'],
    ['the download address is not a web address', JSON.stringify({ ...record, edition_url: 'javascript:alert(1)' })],
  ])('closes at once when %s', async (_l, obj) => {
    const { t, m } = await openDialog(obj);
    expect(t.nav.pages()).toHaveLength(1);
    // The refused record was set to null on load, so the address is empty and install returns
    // before it reaches the updater.
    await m.install();
    expect(t.records.installs).toEqual([]);
  });
});
