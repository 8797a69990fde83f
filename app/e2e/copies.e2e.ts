/*
 * Checks what happens when a second account publishes a home with another listing's photo in a
 * smaller size. Both listings go in through the service, the first straight onto the phone's list
 * and the second into the console's queue, where the row names the match and the original.
 * Approval there then puts the copy on the phone. General review is switched off for this run, so
 * that being held is the result of the copied photo and not of a rule for all listings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { operations, UPLOAD_PATH } from '@quarvo/protocol';
import { addOperator, issueToken, photoLike, secondForm } from '@quarvo/server/testing';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { SCREENSHOTS, startApp, type RunningApp } from './support.ts';

const DESKTOP = { width: 1440, height: 900 };
const ORIGINAL = '青枫苑南向三房';
const COPY = '青枫苑精装急售';

/** A new user publishes a second-hand listing through the service, as their phone would: the photo uploaded, then the form. */
async function publishAs(app: RunningApp, mobile: string, photo: Buffer, fields: Record<string, string>) {
  // The name ends in the number's last four digits, so 13812345001 becomes 业主5001 and the two
  // publishers can be told apart.
  const { id } = await app.db.insertInto('users').values({ mobile, username: `业主${mobile.slice(-4)}` } as never).returning('id').executeTakeFirstOrThrow();
  const token = await issueToken(app.db, id, 1);
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'photo.jpg');
  const uploaded = await (await fetch(`${app.url}/api/${UPLOAD_PATH}`, { method: 'POST', headers: { token }, body: form })).json();
  // A refused upload stops here with its code, before its missing address could reach the form.
  expect(uploaded.code).toBe(1);
  const body = new URLSearchParams(Object.entries(secondForm([uploaded.data.fullurl], fields)).map(([k, v]) => [k, String(v)]));
  // The reply is returned unchecked because the two callers expect different messages, and the
  // first one's id is needed later to find it in the queue.
  return (await fetch(`${app.url}/api/${operations.saveSecondHourse.path}`, {
    method: 'POST', headers: { token, 'content-type': 'application/x-www-form-urlencoded' }, body,
  })).json() as Promise<{ code: number; msg: string; data: { id: number } }>;
}

const cardNames = (app: RunningApp) => app.page.locator('.card__name').locator('visible=true').allInnerTexts();

describe('a copied photo', () => {
  let app: RunningApp;
  let desk: Page;
  let password = '';
  // Read while the suite is being set up, before beforeAll overwrites it, so that afterAll can put
  // back the earlier value.
  const review = process.env.REVIEW_LISTINGS;
  beforeAll(async () => {
    process.env.REVIEW_LISTINGS = '0';
    app = await startApp();
    password = (await addOperator(app.db, 'shenhe')).password;
    const ctx = await app.context.browser()!.newContext({ viewport: DESKTOP, locale: 'zh-CN', deviceScaleFactor: 1 });
    desk = await ctx.newPage();
    desk.on('pageerror', (err) => app.logs.push(`[console error] ${err.message}`));
  });
  afterAll(async () => {
    // An unset variable has to be deleted: assigning undefined to process.env would store the text
    // "undefined".
    if (review === undefined) delete process.env.REVIEW_LISTINGS;
    else process.env.REVIEW_LISTINGS = review;
    await desk?.context().close().catch(() => {});
    await app?.stop();
  });

  it('holds the listing of a second account with another\'s photo resized, shows why beside the original, and lists it once approved', async () => {
    const photo = await photoLike(11, 1200, 900);
    // priced as 天河区 sells (about 6.8 万/㎡): only the photo holds the copy
    const a = await publishAs(app, '13812345001', photo, { name: ORIGINAL, storey: '8', space: '95', price: '650' });
    // The message must match in full, so the longer reply for a held listing would fail here.
    expect(a).toMatchObject({ code: 1, msg: '发布成功' });
    // Only the width is given, so the height follows: 1200 × 900 becomes 960 × 720. With the new
    // size and compression, the file's bytes differ from the original's.
    const resized = await sharp(photo).resize(960).jpeg({ quality: 75 }).toBuffer();
    // Storey, space and name differ too, while the price per square metre stays close: 650 / 95 is
    // 6.84 and 700 / 102 is 6.86.
    const b = await publishAs(app, '13812345002', resized, { name: COPY, storey: '15', space: '102', price: '700' });
    expect(b).toMatchObject({ code: 1, msg: '发布成功，审核通过后展示' });

    // the phone lists the original, not the copy
    await app.open('/');
    // The original was published first, so once it is on the list, the copy's absence means that
    // it was held, not that the list is still loading.
    await expect.poll(() => cardNames(app), { timeout: 10_000 }).toContain(ORIGINAL);
    expect(await cardNames(app)).not.toContain(COPY);

    await desk.goto(`${app.url}/admin/`);
    await desk.getByPlaceholder('账号').fill('shenhe');
    await desk.getByPlaceholder('密码').fill(password);
    await desk.getByRole('button', { name: '登录' }).click();
    await desk.locator('.el-menu-item').filter({ has: desk.getByText('房源审核', { exact: true }) }).click();
    const row = desk.locator('.el-table__row', { hasText: COPY });
    // The reason must name the first listing by the id its own publication returned, not just
    // report some match.
    await row.getByText(`图片与房源 #${a.data.id} 相同`).waitFor();
    await row.getByText(`#${a.data.id} ${ORIGINAL}`).waitFor();
    await desk.waitForTimeout(300);
    mkdirSync(SCREENSHOTS, { recursive: true });
    await desk.screenshot({ path: join(SCREENSHOTS, 'copies-console-queue.png') });

    // The button is taken from the copy's row, as other rows may have the same one; the dialog
    // then asks for confirmation.
    await row.getByRole('button', { name: '通过' }).click();
    await desk.locator('.el-message-box').getByRole('button', { name: '通过' }).click();
    await desk.getByText('已通过审核').waitFor();
    await expect.poll(() => desk.locator('.el-table__row', { hasText: COPY }).count()).toBe(0);

    await app.open('/');
    await expect.poll(() => cardNames(app), { timeout: 10_000 }).toContain(COPY);
    await app.shot('copies-approved-home');
    expect(app.logs.filter((l) => l.startsWith('[console error]'))).toEqual([]);
  });
});
