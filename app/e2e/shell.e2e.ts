import { describe, expect, it } from 'vitest';
import { journey } from './support.ts';

describe('application shell', () => {
  const app = journey(async (app) => {
    // a browser without a SIM card: the environment check of one-key sign-in fails
    await app.context.addInitScript(() => localStorage.setItem('quarvo_dev_pns_env', '0'));
  });

  it('opens on the home tab; the centre tab opens the chooser and, signed out, the login screen on top', async () => {
    await app.open('/');
    for (const text of ['首页', '收藏', '原生凸起导航', '消息', '我的']) await app.see(text);
    expect(await app.topRoute()).toBe('/pages/index/index');
    await app.shot('shell-home');

    await app.page.locator('.tab-bar__publish').locator('visible=true').first().tap();
    // the environment check answers and the login screen opens on top of the tab screen and its chooser
    await expect.poll(() => app.topRoute(), { timeout: 10_000 }).toBe('/pages/login/index');
    await app.see('其他手机号码登录');
    await expect.poll(() => app.page.getByText('选择发布类型').isVisible()).toBe(false);
    await app.shot('shell-login-over-chooser');

    // the system back action closes the login screen; the chooser is still open on the home tab
    await app.page.goBack();
    await expect.poll(() => app.topRoute()).toBe('/pages/index/index');
    for (const text of ['二手房', '出租', '新房', '合同签署', '（线上签约通道）']) await app.see(text);
    await app.shot('shell-chooser');

    expect(app.logs.filter((l) => l.startsWith('[client error]'))).toEqual([]);
  });
});
