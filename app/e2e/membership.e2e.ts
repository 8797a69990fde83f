/*
 * Buys one membership through the sandbox payment and requests a second by bank transfer, checking
 * both the screens and the database rows behind them. The two tests share one app and run in
 * order: the second starts on the personal centre where the first ended, still signed in and
 * already a broker. Screenshots wait for toasts to go, and both tests end by requiring that the
 * app logged no client error.
 */
import { describe, expect, it } from 'vitest';
import { journey } from './support.ts';

/** a demo owner without membership; the demo accounts' development password */
const MOBILE = '13800138004';
const PASSWORD = 'quarvo123';

describe('membership journey', () => {
  const app = journey();

  // Resolves once no toast is visible, so that a fading message doesn't end up in a screenshot;
  // one still showing after five seconds fails the test.
  const calm = () => expect.poll(() => app.page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0);

  it('buys the broker membership with the sandbox WeChat Pay and sees it on the personal centre', async () => {
    await app.open('/');
    await app.tap('我的');
    await app.tap('请登录');
    await app.see('本机号码一键登录');
    // The sign-in page opens with the one-tap sign-in, which has to be closed to reach the number
    // and password fields.
    await app.page.locator('[data-widget="close"]').tap();
    await app.fill('请输入手机号码', MOBILE);
    await app.fill('请输入登录密码', PASSWORD);
    await app.page.locator('.agree-row:visible .tick').tap();
    await app.tap('登录');
    await app.see('登录成功');
    await app.tap('我的');
    await app.see('刘洋');

    await app.tap('立即开通');
    await expect.poll(() => app.topRoute()).toBe('/pagesMine/vip/vip');
    await app.see('经纪人功能介绍');
    await app.see('¥199.00');
    await calm();
    await app.shot('membership-centre');

    await app.tap('立即开通');
    await app.see('经纪人功能开通一年');
    await app.see('扫码转账');
    await app.settled();
    await app.shot('membership-pay-popup');
    await app.tap('支付');
    // the browser's payment app: the service's sandbox vendor, showing what the order payload stands for
    await app.see('沙箱支付 · 微信支付');
    await app.see('¥199.00');
    await calm();
    await app.shot('membership-sandbox-sheet');
    await app.page.locator('[data-test="sandbox-pay"]').tap();
    await app.see('支付成功');
    await expect.poll(() => app.topRoute()).toBe('/pagesMine/vip/successPage');
    await app.see('开通成功');
    await calm();
    await app.shot('membership-success');

    // the result screen replaced the centre: "确定" returns to the personal centre, which asks the service
    await app.tap('确定');
    await expect.poll(() => app.topRoute()).toBe('/pages/mine/index');
    await app.see('经纪人');
    await app.see('新房联售');
    await app.see('立即查看');
    await calm();
    await app.shot('membership-mine-broker');

    const user = await app.db.selectFrom('users').select(['is_broker', 'broker_time']).where('mobile', '=', MOBILE).executeTakeFirstOrThrow();
    expect(Number(user.is_broker)).toBe(1);
    // broker_time is in seconds, so the millisecond clock is divided by 1000. A year of 365 days
    // leaves 31,536,000 seconds at purchase; asking for more than 364 days (31,449,600) allows for
    // the time the test itself takes.
    expect(Number(user.broker_time) - Date.now() / 1000).toBeGreaterThan(364 * 86400);
    expect(app.logs.filter((l) => l.startsWith('[client error]'))).toEqual([]);
  }, 120_000);

  it('sends a transfer proof for the new-house sales membership and sees it pending', async () => {
    await app.tap('立即查看');
    await expect.poll(() => app.topRoute()).toBe('/pagesMine/vip/vip');
    // The visible filter narrows the match to what is on screen, since pages kept in the document
    // could hold tabs with the same text.
    await app.page.locator('.van-tab').filter({ hasText: '新房销售' }).locator('visible=true').tap();
    await app.see('新房销售功能介绍');
    await app.tap('立即开通');
    await app.see('新房销售功能开通一年');
    await app.tap('扫码转账');
    await app.tap('支付');
    // the demo data's channel: a drawn bank-transfer card
    const code = app.page.locator('.transfer .code img').locator('visible=true');
    // Yields false until the image has finished loading, then its real width. A broken image also
    // counts as complete but has width 0, so only a loaded picture 600 pixels wide passes.
    await expect.poll(() => code.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: 10_000 }).toBe(600);
    await app.settled();
    await app.shot('membership-transfer-channel');
    await app.tap('已完成支付');
    await app.see('请上传支付凭证');
    // The wait begins before the tap and is awaited after it; started later, it could miss the
    // event.
    const chooser = app.page.waitForEvent('filechooser');
    await app.page.locator('.transfer .proof').locator('visible=true').tap();
    // Only serialisable values cross from the browser to Node, so the drawn picture travels as
    // text: the part of the data URL after the comma is the base64 that becomes the file's buffer.
    const proof = await app.page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = c.height = 120;
      const g = c.getContext('2d')!;
      g.fillStyle = '#25b586';
      g.fillRect(0, 0, 120, 120);
      return c.toDataURL('image/png').split(',')[1]!;
    });
    await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: Buffer.from(proof, 'base64') });
    // A path under /uploads/ shows that the service has stored the picture, which a local preview
    // would not; the upload has to be finished before the proof is submitted.
    await expect.poll(() => app.page.locator('.transfer .proof img').locator('visible=true').getAttribute('src'), { timeout: 10_000 }).toMatch(/\/uploads\//);
    await app.tap('立即上传');
    await app.see('支付凭证上传成功，请耐心等待审核！');
    await app.see('转账凭证审核中');
    await calm();
    await app.shot('membership-transfer-pending');

    // the order waits for review; opened again, the centre still says so
    await app.page.goBack();
    await app.tap('立即查看');
    await app.page.locator('.van-tab').filter({ hasText: '新房销售' }).locator('visible=true').tap();
    await app.see('转账凭证审核中');
    // The highest id picks this user's latest order, so an earlier purchase doesn't stand in for
    // the transfer.
    const order = await app.db.selectFrom('vip_orders as o').innerJoin('users as u', 'u.id', 'o.user_id')
      .select(['o.status', 'o.pay_type', 'o.type']).where('u.mobile', '=', MOBILE).orderBy('o.id', 'desc').executeTakeFirstOrThrow();
    expect(order).toMatchObject({ status: 'pending', pay_type: 5, type: 2 });
    expect(app.logs.filter((l) => l.startsWith('[client error]'))).toEqual([]);
  }, 120_000);
});
