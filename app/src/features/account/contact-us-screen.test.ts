/*
 * Checks the contact screen's two actions, copying the id and saving the QR picture, after a
 * config reply has filled its state. One case lets both succeed; the other makes the download
 * throw and checks that the screen cleans up after itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../../test/testing.ts';
import { useContactUsScreen } from './contact-us-screen.ts';
import { CONTACT_US_ROUTE } from './routes.ts';

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('contact', () => {
  const reply = { code: 1, data: { platform: { kf_wx: 'quarvo_kefu', kf_image: 'http://test.local/uploads/qr.png' } } };

  it('copies the WeChat id and saves the QR code to the album', async () => {
    const t = createTestContext({ route: CONTACT_US_ROUTE, replies: { config: reply } });
    const m = await t.open(useContactUsScreen);
    await m.copy();
    await m.saveCode();
    expect(t.records.clipboard).toEqual(['quarvo_kefu']);
    expect(t.records.savedImages).toEqual(['http://test.local/uploads/qr.png']);
    expect(t.records.toasts).toEqual(['内容已复制', '保存相册成功']);
    expect(t.records.loading.visible).toBe(false);
  });

  it('a QR code that fails to download leaves no loading indicator behind and saves nothing', async () => {
    const t = createTestContext({ route: CONTACT_US_ROUTE, replies: { config: reply } });
    t.platform.media.saveImageToAlbum = async () => { throw new Error('downloadFile:fail 404'); };
    const m = await t.open(useContactUsScreen);
    // saveCode catches the error and logs it, so this await does not reject.
    await m.saveCode();
    expect(t.records.loading.shows).toHaveLength(1);
    expect(t.records.loading.visible).toBe(false);
    // The success toast depends on the saved flag, which stays false when the download throws.
    expect(t.records.toasts).toEqual([]);
  });
});
