import { describe, expect, it } from 'vitest';
import { minuteLater } from '@quarvo/server/testing';
import { journey } from './support.ts';

const MOBILE = '13712345678';
const PASSWORD = 'quarvo2026';
/** one SMS code per number and minute */

describe('account journey', () => {
  const app = journey();

  /** A portrait drawn in the page, as PNG bytes. */
  async function portrait(): Promise<Buffer> {
    const data = await app.page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = c.height = 240;
      const g = c.getContext('2d')!;
      const grad = g.createLinearGradient(0, 0, 240, 240);
      grad.addColorStop(0, '#ffd9a8');
      grad.addColorStop(1, '#ff9f7a');
      g.fillStyle = grad;
      g.fillRect(0, 0, 240, 240);
      g.fillStyle = '#fff';
      g.beginPath();
      g.arc(120, 95, 48, 0, Math.PI * 2);
      g.fill();
      g.beginPath();
      g.ellipse(120, 235, 90, 75, 0, Math.PI, 0);
      g.fill();
      return c.toDataURL('image/png').split(',')[1];
    });
    return Buffer.from(data, 'base64');
  }

  const tabMine = () => app.tap('我的');
  /** screenshots show the screen, not a toast on its way out */
  const calm = () => expect.poll(() => app.page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0);
  const tick = () => app.page.locator('.agree-row:visible .tick').tap();

  it('registers, edits the profile, becomes a broker, signs out and signs in again by SMS code', async () => {
    await app.open('/');
    await tabMine();
    await app.see('请登录');
    await app.see('立即开通');
    await calm();
    await app.shot('account-mine-signed-out');

    // signed out, the user block checks one-key sign-in: the simulated vendor page comes up over the login screen
    await app.tap('请登录');
    await app.see('本机号码一键登录');
    await app.shot('account-one-key-page');
    await app.page.locator('[data-widget="close"]').tap();
    await app.see('其他手机号码登录');
    expect(await app.topRoute()).toBe('/pages/login/index');
    await calm();
    await app.shot('account-login');

    // registration with the code from the service's SMS log
    await app.tap('去注册');
    await app.see('注册账号');
    await app.fill('请输入手机号码', MOBILE);
    await app.tap('获取验证码');
    const code = await app.smsCode(MOBILE);
    await app.see(/\d+s后重新获取/);
    await app.fill('请输入验证码', code);
    await app.fill('请输入登录密码', PASSWORD);
    await app.fill('请确认新密码', PASSWORD);
    await tick();
    await calm();
    await app.shot('account-register');
    await app.tap('确定');
    await app.see('注册成功');
    await expect.poll(() => app.topRoute()).toBe('/pages/index/index');

    // the personal centre shows the new account instead of "请登录"
    await tabMine();
    await app.see('137****5678');
    expect(await app.page.getByText('请登录', { exact: true }).locator('visible=true').count()).toBe(0);

    // profile: a new avatar uploaded from the album, a name and an organisation
    await app.tap('137****5678');
    await app.see('个人资料');
    const chooser = app.page.waitForEvent('filechooser');
    await app.page.getByLabel('更换头像').tap();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await portrait() });
    const avatar = app.page.locator('.profile .avatar img');
    await expect.poll(() => avatar.getAttribute('src'), { timeout: 10_000 }).toMatch(/\/uploads\//);
    await app.page.locator('.profile').getByPlaceholder('请输入').nth(0).fill('林晓');
    await app.page.locator('.profile').getByPlaceholder('请输入').nth(2).fill('澄湖房产');
    await app.page.locator('.profile').getByPlaceholder('请输入').nth(3).fill('3');
    await app.tap('保存');
    await app.see('保存成功');
    await calm();
    await app.shot('account-profile');

    // a paid membership, as the service records it after payment
    await app.db.updateTable('users').set({ is_broker: 1, broker_time: 9999999999 }).where('mobile', '=', MOBILE).execute();
    await app.page.goBack();
    await app.see('林晓');
    await app.see('经纪人');
    await app.see('新房联售');
    await app.see('我的报备');
    await app.see('立即查看');
    await calm();
    await app.shot('account-mine-broker');

    // sign out from the profile
    await app.tap('林晓');
    await app.tap('退出登录');
    await expect.poll(() => app.topRoute()).toBe('/pages/login/index');

    // sign in again by SMS code, the one-send-per-minute rule moved a minute on
    await app.tap('验证码登录');
    await app.fill('请输入手机号码', MOBILE);
    await minuteLater(app);
    await app.tap('获取验证码');
    await expect.poll(() => app.smsCode(MOBILE).catch(() => ''), { timeout: 10_000 }).not.toBe(code);
    await app.fill('请输入验证码', await app.smsCode(MOBILE));
    await tick();
    await app.tap('登录');
    await app.see('登录成功');
    await expect.poll(() => app.topRoute(), { timeout: 5000 }).toBe('/pages/index/index');
    await tabMine();
    await app.see('林晓');
    expect(app.logs.filter((l) => l.startsWith('[client error]'))).toEqual([]);
  }, 180_000);

  it('signs in with one key: the simulated SIM number, the privacy pop-up, back to the personal centre', async () => {
    await app.page.evaluate(() => localStorage.clear());
    await app.open('/');
    await tabMine();
    await app.tap('请登录');
    await app.see('本机号码一键登录');
    // the simulation asks the developer for the number of the SIM card a browser does not have
    await app.page.getByLabel('模拟本机号码').fill('13800138001');
    await app.page.locator('.pns-sim-save').tap();
    await app.see('138****8001');
    await app.tap('本机号码一键登录');
    await app.see('请阅读并同意以下条款');
    await app.shot('account-one-key-privacy');
    await app.tap('同意并登录');
    await app.see('登录成功');
    // opened over the personal centre, the login screen goes back to it
    await expect.poll(() => app.topRoute(), { timeout: 5000 }).toBe('/pages/mine/index');
    await app.see('李娜');
    await app.see('经纪人');
    expect(await app.page.locator('.pns-page').count()).toBe(0);
    expect(app.logs.filter((l) => l.startsWith('[client error]'))).toEqual([]);
  });

  it('takes the one-key page away with the login screen that raised it', async () => {
    await app.open('/');
    await app.page.evaluate(() => localStorage.clear());
    await app.open('/');
    await tabMine();
    await app.tap('请登录');
    await app.see('本机号码一键登录');
    // the browser's back button leaves the login screen; the page does not stay over 我的 and its tab bar
    await app.page.goBack();
    await expect.poll(() => app.topRoute(), { timeout: 5000 }).toBe('/pages/mine/index');
    await expect.poll(() => app.page.locator('.pns-page').count()).toBe(0);
    await app.tap('首页');
    await expect.poll(() => app.topRoute()).toBe('/pages/index/index');
    expect(await app.page.locator('.pns-page').count()).toBe(0);
    await app.shot('account-one-key-left');
  });

  it('shows the expired-listings count of the first demo account inside its row on 我的', async () => {
    await app.signInAs('13800138000');
    await tabMine();
    await app.see('张伟');
    const row = app.page.locator('.van-cell').filter({ hasText: '过期房源' }).locator('visible=true').first();
    const badge = row.locator('.entry-badge');
    await expect.poll(() => badge.innerText()).toBe('2');
    const [r, b] = [(await row.boundingBox())!, (await badge.boundingBox())!];
    // the whole badge sits in its row, centred on the row's line, left of the arrow
    expect(b.y).toBeGreaterThanOrEqual(r.y);
    expect(b.y + b.height).toBeLessThanOrEqual(r.y + r.height);
    expect(Math.abs(b.y + b.height / 2 - (r.y + r.height / 2))).toBeLessThan(4);
    expect(b.x + b.width).toBeLessThan(r.x + r.width);
    await calm();
    await app.shot('account-mine-expired-badge');
  });
});
