/*
 * Runs the contact screen against a scripted `config` reply and checks what reaches the recorded
 * platform: clipboard, album, toasts, loading indicator and dialled numbers. Each test builds its
 * own context, opens the screen through it, calls the screen's actions and then reads `records`.
 * The clock is faked before each context is built and restored after each test.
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
    // The save rejects, so `saveCode` runs its catch and finally blocks: the indicator comes down,
    // and `saved` stays false, which skips the success toast.
    t.platform.media.saveImageToAlbum = async () => { throw new Error('downloadFile:fail 404'); };
    const m = await t.open(useContactUsScreen);
    await m.saveCode();
    // One recorded show proves the indicator did come up; `visible` being false would also hold if
    // `saveCode` had returned early.
    expect(t.records.loading.shows).toHaveLength(1);
    expect(t.records.loading.visible).toBe(false);
    expect(t.records.toasts).toEqual([]);
  });

  it('shows the phone, e-mail, hours and address the operator has set, and a tap on the phone dials it', async () => {
    // The e-mail is a single blank, which `onLoad` trims to an empty text and filters out, so
    // three of the four rows remain.
    const platform = { ...reply.data.platform, kf_mobile: '400-820-6688', kf_email: ' ', kf_time: '周一至周日 9:00-21:00', kf_address: '广州市天河区华夏路10号' };
    const t = createTestContext({ route: CONTACT_US_ROUTE, replies: { config: { code: 1, data: { platform } } } });
    const m = await t.open(useContactUsScreen);
    expect(m.state.rows.map((r) => [r.label, r.value])).toEqual([
      ['客服电话', '400-820-6688'], ['服务时间', '周一至周日 9:00-21:00'], ['公司地址', '广州市天河区华夏路10号'],
    ]);
    await m.call();
    expect(t.records.dials).toEqual(['400-820-6688']);

    const bare = createTestContext({ route: CONTACT_US_ROUTE, replies: { config: reply } });
    const n = await bare.open(useContactUsScreen);
    expect(n.state.rows).toEqual([]);
    // Without a `kf_mobile` row `call` finds no number and returns before it dials.
    await n.call();
    expect(bare.records.dials).toEqual([]);
  });
});
