/*
 * Runs the operator console in a desktop window beside the phone client, both on one app and one
 * database, and checks that what is done at the desk shows on the phone. Setup adds an operator
 * and publishes a listing that has to wait for approval. The tests share the desk page and depend
 * on their order: the first signs the operator in and approves the listing, and the later ones
 * start from the menu and search for that listing. The phone is opened again after a console
 * action before its screen is read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { operations, UPLOAD_PATH } from '@quarvo/protocol';
import { addOperator, issueToken, secondForm } from '@quarvo/server/testing';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { SCREENSHOTS, settledPage, startApp, type RunningApp } from './support.ts';

const DESKTOP = { width: 1440, height: 900 };
const LISTING = '望江雅苑待审房源';

/** Publish a second-hand listing the way the client does: its photo uploaded, then the form sent. */
async function publishAsUser(app: RunningApp): Promise<void> {
  const { id } = await app.db.insertInto('users').values({ mobile: '13812340000', username: '业主王' } as never).returning('id').executeTakeFirstOrThrow();
  const token = await issueToken(app.db, id, 1);
  // A demo listing's picture is downloaded and sent up again as this user's own, so the form below
  // can name an address that the upload returned.
  const demo = await app.db.selectFrom('listings').select('images').where('kind', '=', 1).limit(1).executeTakeFirstOrThrow();
  const picture = await (await fetch(demo.images[0]!)).blob();
  const form = new FormData();
  form.append('file', picture, 'photo.png');
  // No content-type is given because fetch has to write it itself, with the boundary that
  // separates the multipart fields.
  const uploaded = await (await fetch(`${app.url}/api/${UPLOAD_PATH}`, { method: 'POST', headers: { token }, body: form })).json();
  const fields = Object.entries(secondForm([uploaded.data.fullurl], { name: LISTING })).map(([k, v]) => [k, String(v)]);
  const saved = await (await fetch(`${app.url}/api/${operations.saveSecondHourse.path}`, {
    method: 'POST', headers: { token, 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields),
  })).json();
  // The message is checked as well as the code: it shows that the listing was held for approval,
  // which the first test relies on.
  expect(saved).toMatchObject({ code: 1, msg: '发布成功，审核通过后展示' });
}

/** The names on the phone's home list. */
const cardNames = (app: RunningApp) => app.page.locator('.card__name').locator('visible=true').allInnerTexts();

async function settle(page: Page) {
  // Waiting for hidden returns at once when there is no message. One that stays longer than 6
  // seconds is tolerated, since this step only serves the screenshot.
  await page.locator('.el-message').first().waitFor({ state: 'hidden', timeout: 6000 }).catch(() => {});
  await settledPage(page);
}

describe('operator console', () => {
  let app: RunningApp;
  let desk: Page;
  let password = '';
  beforeAll(async () => {
    // Set before the app starts and before publishAsUser runs, so that the listing is held instead
    // of going straight to the home list.
    process.env.REVIEW_LISTINGS = '1';
    app = await startApp();
    password = (await addOperator(app.db, 'yunying')).password;
    await publishAsUser(app);
    // A second context in the same browser gives the console a desktop size and its own storage,
    // apart from the phone's sign-in.
    const ctx = await app.context.browser()!.newContext({ viewport: DESKTOP, locale: 'zh-CN', deviceScaleFactor: 1 });
    desk = await ctx.newPage();
    // Script errors of the console join the app's log under a prefix, which the first test filters
    // for at its end.
    desk.on('pageerror', (err) => app.logs.push(`[console error] ${err.message}`));
  });
  afterAll(async () => {
    // Closing the desk may fail or have nothing to close; neither may keep app.stop from running.
    await desk?.context().close().catch(() => {});
    await app?.stop();
  });

  // The label is matched exactly because some entries contain others: a loose match on 房源 would
  // also find 房源审核.
  const menu = (name: string) => desk.locator('.el-menu-item').filter({ has: desk.getByText(name, { exact: true }) }).click();
  const shot = async (name: string) => {
    await settle(desk);
    mkdirSync(SCREENSHOTS, { recursive: true });
    await desk.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
  };

  it('signs in, approves the waiting listing into the phone\'s home list, and changes the broker price the membership centre shows', async () => {
    await desk.goto(`${app.url}/admin/`);
    await desk.getByPlaceholder('账号').fill('yunying');
    // The wrong password comes first, so the refusal is tested and stands in the login screenshot
    // before the real sign-in.
    await desk.getByPlaceholder('密码').fill('wrong-password');
    await desk.getByRole('button', { name: '登录' }).click();
    await desk.getByText('账号或密码错误').waitFor();
    await shot('console-login');
    await desk.getByPlaceholder('密码').fill(password);
    await desk.getByRole('button', { name: '登录' }).click();
    await desk.getByText('工作台', { exact: true }).first().waitFor();
    // The expected figure is counted in the database, because other waiting listings may exist
    // beside the one published in setup.
    const waiting = await app.db.selectFrom('listings').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', 0).executeTakeFirstOrThrow();
    await expect.poll(() => desk.locator('.stat-value').first().innerText()).toBe(String(waiting.n));
    await shot('console-overview');

    // the phone does not list it yet
    await app.open('/');
    // An empty list would also lack the listing, so the test waits for some cards before it checks
    // for absence.
    await expect.poll(async () => (await cardNames(app)).length, { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await cardNames(app)).not.toContain(LISTING);

    await menu('房源审核');
    await desk.getByText(LISTING).first().click();
    await desk.locator('.phone .title', { hasText: LISTING }).waitFor();
    await shot('console-review');
    await desk.getByRole('button', { name: '审核通过' }).click();
    // The button is looked up inside the dialog because role names match by substring: 通过 would
    // also find the 审核通过 button behind it.
    await desk.locator('.el-message-box').getByRole('button', { name: '通过' }).click();
    await desk.getByText('已通过审核').waitFor();
    // The row must leave the queue as well; the success message alone would not show that the
    // table was updated.
    await expect.poll(() => desk.locator('.el-table__row', { hasText: LISTING }).count()).toBe(0);

    await app.open('/');
    await expect.poll(() => cardNames(app), { timeout: 10_000 }).toContain(LISTING);
    await app.shot('console-approved-home');

    await menu('会员价格');
    // The plan's first input is its current price, as the action log read later confirms with 现价
    // 199.00 → 88.00.
    const broker = desk.locator('.plan', { hasText: '经纪人会员' }).locator('input').first();
    await broker.waitFor();
    await broker.fill('88.00');
    await desk.getByRole('button', { name: '保存' }).click();
    await desk.getByText('已保存').waitFor();
    await shot('console-vip');

    // the membership centre, opened from the personal centre's banner
    await app.open('/');
    await app.tap('我的');
    await app.page.locator('.banner-btn').locator('visible=true').first().tap();
    await expect.poll(() => app.topRoute()).toBe('/pagesMine/vip/vip');
    await app.see('¥88.00');
    await app.shot('console-vip-phone');

    await menu('操作日志');
    // Both actions of this test must be logged with their details: the listing by name, the price
    // with its old and new value.
    await desk.getByText('通过房源「望江雅苑待审房源」的审核').waitFor();
    await desk.getByText('修改会员价格与收款方式：经纪人会员现价 199.00 → 88.00').waitFor();
    await shot('console-actions');
    expect(app.logs.filter((l) => l.startsWith('[console error]'))).toEqual([]);
  });

  it('shows the agreement with the phone\'s sanitised preview and a contract template as a PDF', async () => {
    await menu('平台信息与协议');
    await desk.getByRole('tab', { name: '用户协议' }).click();
    const editor = desk.locator('.rich textarea').locator('visible=true');
    // The text carries an inline handler and a script on purpose; the preview must keep the
    // heading and paragraph but drop the attribute and the whole script element, its content
    // included.
    await editor.fill('<h3>用户协议</h3><p onclick="alert(1)">第一条<script>alert(2)</script></p>');
    const preview = desk.locator('.phone-text').locator('visible=true');
    await expect.poll(() => preview.innerHTML()).toBe('<h3>用户协议</h3><p>第一条</p>');
    await shot('console-agreement');

    await menu('合同模板');
    await desk.getByRole('button', { name: '预览 PDF' }).click();
    await desk.locator('iframe.pdf').waitFor();
    // Chromium's PDF viewer draws inside its own plugin frame, which the page cannot watch
    await desk.waitForTimeout(1500);
    await shot('console-template');

    // the other settings and searches, each with its data on screen
    const pages: Array<[string, string, string]> = [
      ['筛选选项', '满五唯一', 'console-options'],
      ['商圈', '珠江新城', 'console-districts'],
      ['版本更新', '构建号', 'console-version'],
      ['系统消息', '发送记录', 'console-messages'],
      ['房源', LISTING, 'console-listings'],
    ];
    // Each entry holds a menu label, a text to wait for and a screenshot name. Waiting for the
    // text keeps the shot from showing a page still without its data.
    for (const [item, text, name] of pages) {
      await menu(item);
      await desk.getByText(text).first().waitFor();
      await shot(name);
    }
  });

  it('confirms a transfer proof, and the buyer\'s personal centre shows the membership', async () => {
    const BUYER = '13800138066';
    // Removes whatever sign-in the phone still holds, so that 我的 offers 请登录. The page is already
    // on the app's address from the first test, which storage access needs.
    await app.page.evaluate(() => localStorage.clear());
    await app.open('/');
    await app.tap('我的');
    await app.tap('请登录');
    await app.page.getByLabel('模拟本机号码').fill(BUYER);
    await app.page.locator('.pns-sim-save').tap();
    await app.tap('本机号码一键登录');
    await app.tap('同意并登录');
    await app.see('登录成功');
    // Read only after the sign-in has succeeded; the order below needs this user's id.
    const buyer = await app.db.selectFrom('users').select('id').where('mobile', '=', BUYER).executeTakeFirstOrThrow();
    // Any stored picture will do as the voucher, so a demo listing lends one. The order's 8800 fen
    // are ¥88.00, the price set in the first test.
    const demo = await app.db.selectFrom('listings').select('images').where('kind', '=', 3).limit(1).executeTakeFirstOrThrow();
    // what the membership centre stores when the buyer sends a transfer proof
    await app.db.insertInto('vip_orders').values({
      order_no: `V${Date.now()}00000001`, user_id: buyer.id, type: 1, time_type: 1, pay_type: 5, amount_fen: 8800, voucher: demo.images[0]!,
    }).execute();

    await menu('转账审核');
    await desk.getByText(BUYER).waitFor();
    await shot('console-transfers');
    await desk.getByRole('button', { name: '确认收款' }).click();
    await desk.locator('.el-message-box').getByRole('button', { name: '确认开通' }).click();
    await desk.getByText('已确认收款，会员已开通').waitFor();

    // Loading the phone again makes it show the membership as it stands after the confirmation.
    await app.open('/');
    await app.tap('我的');
    await app.page.locator('.tag.broker').locator('visible=true').first().waitFor();
    await app.shot('console-transfer-mine');

    await menu('用户');
    await desk.getByPlaceholder('手机号 / 姓名 / 昵称').fill(BUYER);
    await desk.getByRole('button', { name: '查询' }).click();
    await desk.locator('.el-table__row', { hasText: BUYER }).click();
    await desk.getByText('用户详情').waitFor();
    // A pattern instead of an exact name lets the tab's caption hold more than the word 订单.
    await desk.getByRole('tab', { name: /订单/ }).click();
    // The search is limited to the drawer because the user table behind it is built from the same
    // row class.
    await desk.locator('.el-drawer .el-table__row', { hasText: '已支付' }).waitFor();
    await shot('console-user');
  });
});
