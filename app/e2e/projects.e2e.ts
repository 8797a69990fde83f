/*
 * Takes a developer's project through its upkeep pages and then looks at it as a visitor would.
 * The database is prepared first, so that the newest project has a known name and is on presale;
 * after that everything goes through the screens. Each upkeep page is opened from the project's
 * card and left again, which makes the project list the hub of the journey. The certificate,
 * moment and honour added on the way are what the public detail page is finally searched for.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { journey } from './support.ts';

const DEVELOPER = '13800138002';
const PROJECT = '滨江示范楼盘';
const MOMENT = '首期样板间开放';
const HONOUR = '年度最佳人居奖';
const CERTIFICATE = '商品房预售许可证';

describe('a developer keeps a project', () => {
  const app = journey();

  const front = () => app.front();

  const shot = (name: string) => app.quietShot(name);

  /** Type into an add dialog and confirm it; wait for its toast. */
  async function addEntry(button: string, value: string, made: string) {
    await front().getByText(button, { exact: true }).tap();
    // The placeholder finds the field, and the building, unit and floor dialogs share it, so one
    // helper serves all three.
    await app.fill('1,2,3,5,6...', value);
    await app.page.locator('.van-dialog').locator('visible=true').getByText('确定', { exact: true }).tap();
    await app.see('添加成功');
    // The label differs from what was typed: entering "1" for a building gives "1号楼". Waiting for
    // it makes sure the entry exists before the next one is added beneath it.
    await front().locator('.chip, .floor').getByText(made, { exact: true }).waitFor();
  }

  // Adds a room with a fixed area and price and returns once its tile is shown, so calls can
  // follow each other directly. With keepShot the filled dialog is photographed before it is
  // saved.
  async function addRoom(name: string, keepShot = false) {
    await front().getByText('添加房间', { exact: true }).tap();
    await app.fill('例：102', name);
    await app.fill('建筑面积', '89.5');
    await app.fill('售价', '120');
    if (keepShot) {
      await app.page.locator('.van-popup').locator('visible=true').getByText('添加房屋信息', { exact: true }).waitFor();
      await app.settled();
      await app.shot('projects-room-dialog');
    }
    await app.tap('保存');
    await front().locator('.tile__name').getByText(name, { exact: true }).waitFor();
  }

  /** A picture drawn by the browser stands for one in the album. */
  async function albumPicture(colour: string) {
    // The callback can't see variables of the test, so the colour is handed over as an argument.
    // The picture comes back as base64 text, because a Node buffer can't be made inside the page.
    const png = await app.page.evaluate((fill) => {
      const c = document.createElement('canvas');
      c.width = 120;
      c.height = 90;
      const g = c.getContext('2d')!;
      g.fillStyle = fill;
      g.fillRect(0, 0, 120, 90);
      g.fillStyle = '#fff';
      g.fillRect(30, 20, 60, 50);
      return c.toDataURL('image/png').split(',')[1]!;
    }, colour);
    return Buffer.from(png, 'base64');
  }

  it('lays out the presale table, adds a certificate, a moment and an honour, and sees them on the detail page', async () => {
    // the developer's newest project, on presale, under a name the journey can find
    const owner = await app.db.selectFrom('users').select('id').where('mobile', '=', DEVELOPER).executeTakeFirstOrThrow();
    // The highest id is the newest project; without one of kind 2 for this user, the query throws
    // and the test stops here.
    const project = await app.db.selectFrom('listings').select('id').where('user_id', '=', owner.id).where('kind', '=', 2)
      .orderBy('id', 'desc').executeTakeFirstOrThrow();
    // Written before sign-in, so the project list loads with these values. The end time is
    // computed by the database and lies 30 days ahead, which keeps the project from being expired;
    // the cast only satisfies the column's type.
    await app.db.updateTable('listings').set({
      name: PROJECT, is_presale: 1, sales_status: 1, status: 1, is_up: 1, end_time: sql`now() + interval '30 days'` as never,
    }).where('id', '=', project.id).execute();

    await app.signInAs(DEVELOPER);

    // my projects: the card, its switches and buttons
    await front().locator('.tab-bar').getByText('我的', { exact: true }).tap();
    await app.tap('我的楼盘');
    await expect.poll(() => app.topRoute()).toBe('/pagesMine/myLoupan/myLoupan');
    // A locator is looked up afresh at each use, so this one still works after the list has been
    // left and reopened.
    const card = front().locator('.card').filter({ hasText: PROJECT });
    await card.waitFor();
    for (const text of ['楼盘概况', '楼盘时刻', '荣誉证书', '楼盘相册', '楼盘上下架', '新房报备', '提成比例设置', '0人报备', '维护', '删除', '编辑']) {
      await card.getByText(text, { exact: true }).waitFor();
    }
    await shot('projects-my-projects');

    // the presale table: a building, a unit, a floor and two rooms
    await card.getByText('发起预售', { exact: true }).tap();
    await expect.poll(() => app.topRoute()).toBe('/pagesMine/myLoupan/preSale');
    // The order follows the table's structure: a unit belongs to a building, a floor to a unit,
    // and rooms to a floor.
    await addEntry('添加楼号', '1', '1号楼');
    await addEntry('添加单元', '1', '1单元');
    await addEntry('添加楼层', '1', '1层');
    await addRoom('101');
    await addRoom('102', true);
    // Both rooms have the same area, so the text occurs twice and a strict match would fail
    // without first().
    await front().getByText('建面89.5㎡', { exact: true }).first().waitFor();
    await shot('projects-presale');

    // a refused add keeps its dialog and what was typed, and says the limit
    await front().getByText('添加楼号', { exact: true }).tap();
    // The comma separates two numbers: "2" would be accepted, but "123456789" has nine characters
    // and the limit is eight. The value still in the field afterwards shows that the input was
    // kept whole.
    await app.fill('1,2,3,5,6...', '2,123456789');
    const entryDialog = app.page.locator('.van-dialog').locator('visible=true');
    await entryDialog.getByText('确定', { exact: true }).tap();
    await app.see('“123456789”过长，编号最多8位');
    await expect.poll(() => entryDialog.getByPlaceholder('1,2,3,5,6...').inputValue()).toBe('2,123456789');
    await entryDialog.getByText('取消', { exact: true }).tap();
    // The dialog closes with an animation; it has to be gone before the next tap, which it could
    // otherwise cover.
    await entryDialog.waitFor({ state: 'hidden' });

    // one of the five certificates
    await front().getByText('房屋五证', { exact: true }).tap();
    await expect.poll(() => app.topRoute()).toBe('/pagesMine/myLoupan/wuzheng');
    // Listening starts before the tap that opens the file dialog, so the event can't slip by.
    const certChooser = app.page.waitForEvent('filechooser');
    await front().locator('.cert').filter({ hasText: CERTIFICATE }).tap();
    await (await certChooser).setFiles({ name: 'permit.png', mimeType: 'image/png', buffer: await albumPicture('#3b7dd8') });
    // The picture has to appear in its slot before the page is confirmed, or the save could run
    // without it.
    await front().locator('.cert').filter({ hasText: CERTIFICATE }).locator('img').waitFor();
    await front().getByText('确定', { exact: true }).tap();
    await app.see('保存成功');
    await app.page.goBack();
    await expect.poll(() => app.topRoute()).toBe('/pagesMine/myLoupan/preSale');
    await front().getByText('确定', { exact: true }).tap();
    await expect.poll(() => app.topRoute()).toBe('/pagesMine/myLoupan/myLoupan');

    // the overview's text box keeps inside the screen
    await card.getByText('楼盘概况', { exact: true }).tap();
    await expect.poll(() => app.topRoute()).toBe('/pagesMine/myLoupan/loupanOverview');
    const box = await front().locator('.van-field').boundingBox();
    // The screen is taken as 390 pixels wide: a box at x 15 with width 360 ends at 375 and passes,
    // one with width 380 ends at 395 and fails. A missing box gives null, which isn't true either.
    expect(box && box.x >= 0 && box.x + box.width <= 390).toBe(true);
    await shot('projects-overview');
    await app.page.goBack();
    await expect.poll(() => app.topRoute()).toBe('/pagesMine/myLoupan/myLoupan');

    // a moment
    await card.getByText('楼盘时刻', { exact: true }).tap();
    await front().getByText('添加', { exact: true }).tap();
    await expect.poll(() => app.topRoute()).toBe('/pagesMine/myLoupan/addLoupanTime');
    await front().getByText('请选择', { exact: true }).tap();
    // The picker is confirmed without turning it, so the moment gets the date it opened on; the
    // detail page is later expected to show today.
    await app.page.locator('.van-picker').locator('visible=true').getByText('确认', { exact: true }).tap();
    await app.fill('填写内容', MOMENT);
    await front().getByText('保存', { exact: true }).tap();
    await expect.poll(() => app.topRoute()).toBe('/pagesMine/myLoupan/loupanTime');
    await front().getByText(MOMENT, { exact: true }).waitFor();
    await shot('projects-moments');
    await app.page.goBack();
    await expect.poll(() => app.topRoute()).toBe('/pagesMine/myLoupan/myLoupan');

    // an honour with a picture from the album
    await card.getByText('荣誉证书', { exact: true }).tap();
    await front().getByText('添加', { exact: true }).tap();
    const chooser = app.page.waitForEvent('filechooser');
    await app.page.locator('.van-popup').locator('visible=true').locator('.pick').tap();
    await (await chooser).setFiles({ name: 'award.png', mimeType: 'image/png', buffer: await albumPicture('#d4a017') });
    await app.page.locator('.van-popup').locator('visible=true').locator('.pick__pic img').waitFor();
    await app.fill('填写说明文字', HONOUR);
    await app.page.locator('.van-popup').locator('visible=true').getByText('保存', { exact: true }).tap();
    await front().locator('.tile__name').getByText(HONOUR, { exact: true }).waitFor();
    await shot('projects-honours');
    await app.page.goBack();

    // the public detail page shows both
    await app.page.goBack();
    await front().locator('.tab-bar').getByText('首页', { exact: true }).tap();
    await app.page.locator('.kinds').getByText('新房', { exact: true }).tap();
    await app.fill('请输入小区/楼盘/地点', PROJECT);
    await app.page.keyboard.press('Enter');
    const result = front().locator('.card').filter({ hasText: PROJECT });
    await result.first().waitFor();
    await result.first().tap();
    await expect.poll(() => app.topRoute()).toBe('/pagesIndex/houseDetail/houseDetail');
    await front().getByText('楼盘时刻', { exact: true }).waitFor();
    // Today is worked out in the browser, so its time zone applies, as it does to the date picker.
    // Months count from 0, hence the 1 added, and padding turns month 3, day 5 into "03-05".
    const today = await app.page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    await front().getByText(`【${today}】`, { exact: true }).waitFor();
    await front().getByText(MOMENT, { exact: true }).waitFor();
    await front().getByText(HONOUR, { exact: true }).scrollIntoViewIfNeeded();
    await front().getByText(HONOUR, { exact: true }).waitFor();
    await shot('projects-detail');
    const certificates = front().locator('.block').filter({ hasText: '房屋五证' });
    // Brings the block into view, since pictures further down a page may load only when they come
    // near the screen.
    await certificates.scrollIntoViewIfNeeded();
    await certificates.getByText(CERTIFICATE, { exact: true }).waitFor();
    await certificates.locator('img').first().waitFor();
    await shot('projects-detail-certificates');
  });
});
