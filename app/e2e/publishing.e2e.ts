/*
 * Publishes homes of three kinds through the step-by-step form and then manages them from the
 * personal centre. The first test creates a second-hand listing, edits its price and finds it at
 * home; the second fills in the rental and new-house forms, then takes up that same listing to
 * have it rejected, maintained and deleted. So the tests depend on their order, on the shared
 * sign-in and on the photos fetched during setup. Some states that the screens alone don't
 * produce, such as a rejection or a price drop, are written straight to the database.
 */
import { describe, expect, it } from 'vitest';
import { journey } from './support.ts';

const OWNER = '13800138000';
const ESTATE = '晨曦雅苑';

describe('publishing journey', () => {
  // Filled by the callback given to journey and read by both tests, so it has no value until that
  // callback has finished.
  let photos: { name: string; mimeType: string; buffer: Buffer }[];
  const app = journey(async (app) => {
    // two of the demo pictures stand in for the phone's album
    const rows = await app.db.selectFrom('listings').select('images').where('kind', '=', 1).limit(1).execute();
    // The pictures are fetched into memory because the file chooser accepts buffers. The listing
    // has to have at least two images: the first test uploads the whole array and expects two
    // previews.
    photos = await Promise.all(rows[0]!.images.slice(0, 2).map(async (url, i) => ({
      name: `album-${i + 1}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(await (await fetch(url)).arrayBuffer()),
    })));
  });

  const front = () => app.front();
  // Waits up to eight seconds until nothing visible matches. By default that covers toasts and
  // overlays, so it also tells when a closing pop-up has really gone.
  const calm = (what = '.van-toast, .van-overlay') =>
    expect.poll(() => app.page.locator(what).locator('visible=true').count(), { timeout: 8000 }).toBe(0);
  /** Keep a screenshot once toasts (and, unless a pop-up is the subject, overlays) have gone. */
  async function shot(name: string, popup = false) {
    // Passing undefined brings in the default selector, toasts and overlays. An open pop-up keeps
    // its overlay, so waiting for that as well would run into the timeout; then only toasts count.
    await calm(popup ? '.van-toast' : undefined);
    await app.settled();
    await app.shot(name);
  }
  const next = () => front().locator('.step-bar').getByText('下一步', { exact: true }).tap();
  /** Scroll the form back to its header before a screenshot. */
  const toTop = () => front().evaluate((el) => el.scrollTo({ top: 0 }));
  // Works only from a page that shows the tab bar, because the publish button sits in it.
  const openChooser = async (entry: string) => {
    await front().locator('.tab-bar__publish').tap();
    await app.see('选择发布类型');
    await app.tap(entry);
  };
  // Uploads the first n photos, at most the two that were fetched. The final count includes
  // previews already there, so the uploader has to be empty at the start.
  async function addPhotos(n: number) {
    const chooser = app.page.waitForEvent('filechooser');
    await front().locator('.van-uploader__upload').tap();
    await (await chooser).setFiles(photos.slice(0, n));
    await expect.poll(() => front().locator('.van-uploader__preview-image').count(), { timeout: 10_000 }).toBe(n);
  }

  it('publishes a second-hand listing with two photos, finds it in my listings, edits its price and sees it at home', async () => {
    await app.signInByPassword(OWNER);
    // Taps the first visible button directly instead of through front(), and then makes the same
    // choice that openChooser makes for the later forms.
    await app.page.locator('.tab-bar__publish').locator('visible=true').first().tap();
    await app.see('选择发布类型');
    await app.tap('二手房');
    await app.see('发布二手房房源');
    await app.see('第一步，填写基本信息');

    // step 1: the checks answer first, then the fields
    await next();
    await app.see('请填写发布人姓名');
    await app.fill('请填写发布人姓名', '张伟');
    await app.fill('请填写联系电话', '13800138000');
    await front().locator('.area-row').first().tap();
    await app.see('选择省/市/区');
    await shot('publishing-area-picker', true);
    // Confirms the region the picker opened on, so the test depends on no particular place.
    await app.page.locator('.van-popup:visible .van-picker__confirm').tap();
    await app.fill('请填写小区名称', ESTATE);
    await app.fill('请输入地址', '晨曦路18号');
    await app.fill('请填写价格', '268');
    const chooser = app.page.waitForEvent('filechooser');
    await front().locator('.van-uploader__upload').tap();
    await (await chooser).setFiles(photos);
    await expect.poll(() => front().locator('.van-uploader__preview-image').count(), { timeout: 10_000 }).toBe(2);
    // Vant lays a mask over a preview while its upload is running or after it has failed. The
    // previews can appear earlier than that, so the count alone doesn't show that the photos have
    // arrived.
    await expect.poll(() => front().locator('.van-uploader__mask').count()).toBe(0);
    // Filling fields has scrolled the form down; the screenshot should show it from its header.
    await toTop();
    await shot('publishing-second-step1');
    await next();

    // step 2
    await app.see('第二步，填写房屋信息');
    await next();
    await app.see('请填写楼层');
    await app.fill('请填写楼层', '8');
    await app.fill('请填写楼高', '18');
    await app.fill('请填写面积', '96');
    // These fields are found by their accessible label, one each for rooms, living rooms and
    // bathrooms.
    await front().getByLabel('室').fill('3');
    await front().getByLabel('厅').fill('2');
    await front().getByLabel('卫').fill('1');
    await toTop();
    await shot('publishing-second-step2');
    await next();

    // step 3
    await app.see('第三步，填写房特色与简介');
    await front().getByLabel('房屋简介').fill('南北通透，采光好，近地铁');
    // The counter includes punctuation: ten characters of text and two commas make 12 of the 50
    // allowed.
    await app.see('12/50');
    await shot('publishing-second-step3');
    await app.tap('完成发布');
    await expect.poll(() => app.topRoute()).toBe('/pagesIndex/publishHouse/publishSuccess');
    await app.see(/^请在个人中心?管理已发布的内容$/);
    await shot('publishing-success');

    // my listings
    await app.tap('个人中心');
    await app.tap('我的房源');
    await expect.poll(() => app.topRoute()).toBe('/pagesMine/myHousingResources/myHousingResources');
    // The estate name identifies the listing; the locator is looked up again at each use, so it
    // also finds the reloaded row after the edit.
    const card = front().locator('.item').filter({ hasText: ESTATE });
    await card.waitFor({ state: 'visible' });
    await expect.poll(() => card.textContent()).toContain('268万');
    await shot('publishing-my-listings');

    // the screen fits under its bar: the rows scroll, the tab strip stays; a taken-down listing says so
    const strip = front().locator('.paged-list__top');
    const stripTop = (await strip.boundingBox())!.y;
    // Zero means that the content is exactly as tall as the page, so the page itself has nothing
    // to scroll; only the list body inside it moves.
    expect(await front().evaluate((el) => el.scrollHeight - el.clientHeight)).toBe(0);
    // Each attempt scrolls the list 300 pixels further and then counts, so the rows below come
    // into reach, including those loaded on the way, until a taken-down listing turns up or ten
    // seconds pass.
    await expect.poll(async () => {
      await front().locator('.paged-list__body').evaluate((el) => el.scrollBy(0, 300));
      return front().locator('.item__down').filter({ hasText: '已下架' }).count();
    }, { timeout: 10_000 }).toBeGreaterThan(0);
    // After all that scrolling the tab strip has to be at the same height as before and the page
    // still at 0, which proves that only the rows moved.
    expect([(await strip.boundingBox())!.y, await front().evaluate((el) => el.scrollTop)]).toEqual([stripTop, 0]);
    await front().locator('.item__down').first().scrollIntoViewIfNeeded();
    await shot('publishing-my-listings-taken-down');
    // Back to the top, where the new listing's row is, for the edit that follows.
    await front().locator('.paged-list__body').evaluate((el) => el.scrollTo({ top: 0 }));

    // edit the price: the form comes back filled, and saving returns to the reloaded list
    await card.getByText('编辑', { exact: true }).tap();
    // The stored values arrive after the page opens, so the name is polled; once it is there, the
    // two photos are expected too.
    await expect.poll(() => front().getByPlaceholder('请填写小区名称').inputValue()).toBe(ESTATE);
    expect(await front().locator('.van-uploader__preview-image').count()).toBe(2);
    await front().getByPlaceholder('请填写价格').fill('255');
    // The other fields came back filled, so both steps pass their checks without further input and
    // lead to the last page.
    await next();
    await next();
    await app.tap('完成编辑');
    await app.see('修改成功');
    await expect.poll(() => app.topRoute()).toBe('/pagesMine/myHousingResources/myHousingResources');
    // Polled, because the list has to load again before the new price replaces 268万.
    await expect.poll(() => card.textContent(), { timeout: 8000 }).toContain('255万');

    // the home list finds it with its new price
    await app.page.goBack();
    await front().locator('.tab-bar').getByText('首页', { exact: true }).tap();
    await app.fill('请输入小区/楼盘/地点', ESTATE);
    await app.tap('搜索');
    const homeCard = front().locator('.card').filter({ hasText: ESTATE });
    await homeCard.waitFor({ state: 'visible' });
    // The home list is a separate query, so finding 255 here shows that the edit was stored and
    // isn't just the state of the form.
    await expect.poll(() => homeCard.textContent()).toContain('255');
    await shot('publishing-home-found');
    expect(app.logs.filter((l) => l.startsWith('[client error]'))).toEqual([]);
  }, 180_000);

  it('shows the rental and new-house forms with their steps and the two dialogs', async () => {
    // rental: told by its differences
    await openChooser('出租');
    await app.see('房屋出租');
    await app.fill('请填写发布人姓名', '张伟');
    await app.fill('请填写联系电话', '13800138000');
    await front().locator('.area-row').first().tap();
    await app.page.locator('.van-popup:visible .van-picker__confirm').tap();
    await app.fill('请填写小区名称', '晨曦公寓');
    await app.fill('请输入地址', '晨曦路20号');
    await app.fill('请填写价格', '4500');
    await addPhotos(1);
    await toTop();
    await shot('publishing-lease-step1');
    await next();
    await app.fill('请填写楼层', '5');
    await app.fill('请填写楼高', '12');
    await app.fill('请填写面积', '60');
    await front().getByLabel('室').fill('2');
    await front().getByLabel('厅').fill('1');
    await front().getByLabel('卫').fill('1');
    await toTop();
    await shot('publishing-lease-step2');
    // Counts from 0, so this selects the third facility.
    await front().locator('.form-section').filter({ hasText: '基础设施' }).locator('.chip').nth(2).tap();
    await front().locator('.form-section').filter({ hasText: '基础设施' }).evaluate((el) => el.scrollIntoView());
    await shot('publishing-lease-step2-facilities');
    await next();
    await app.tap('完成发布');
    await expect.poll(() => app.topRoute()).toBe('/pagesIndex/publishHouse/publishSuccess');
    await app.see('租房发布');

    // new house: its own fields, house types and contacts through their dialogs
    await app.page.goBack();
    await openChooser('新房');
    await app.see('新房销售');
    await app.fill('请填写发布人姓名', '陈刚');
    await app.fill('请填写联系电话', '13800138002');
    await front().locator('.area-row').first().tap();
    await app.page.locator('.van-popup:visible .van-picker__confirm').tap();
    await app.fill('请填写小区名称', '晨曦新城');
    await addPhotos(2);
    await app.fill('请填写参考价格', '52000');
    await app.fill('请填写开发商', '晨曦置业');
    await app.fill('请填写预售证号', '京房预2026001');
    // each date picker opens on today under its own title
    const now = new Date();
    // Computed by Node and compared with what the browser's picker fills in, so both have to agree
    // on the time zone and the run mustn't cross midnight. Padding gives "03-05" for month 3, day
    // 5.
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    for (const label of ['交房日期', '开盘日期']) {
      const field = front().locator('.van-field').filter({ hasText: label });
      await field.tap();
      await expect.poll(() => app.page.locator('.van-popup:visible .van-picker__title').textContent()).toBe(`选择${label}`);
      if (label === '交房日期') await shot('publishing-new-date-picker', true);
      await app.page.locator('.van-popup:visible .van-picker__confirm').tap();
      // The second picker can't be opened until the overlay of the first has gone; it would catch
      // the tap.
      await calm();
      await expect.poll(() => field.locator('input').inputValue()).toBe(today);
    }
    await app.fill('请输入地址', '晨曦大道1号');
    await toTop();
    await shot('publishing-new-step1');
    await next();
    await app.see('第二步，填写小区信息');
    await front().getByText('添加', { exact: true }).first().tap();
    await app.see('建议尺寸：510*630px');
    const plan = app.page.waitForEvent('filechooser');
    await app.page.getByLabel('上传户型图').tap();
    // A slice of one takes the second photo alone, as the house type has a single picture.
    await (await plan).setFiles(photos.slice(1, 2));
    // Saving waits for the picture to show in the dialog, so the entry isn't stored without it.
    await app.page.locator('.entry-dialog:visible img').waitFor();
    await app.fill('例：4室2厅2卫', '3室2厅2卫');
    await app.fill('建筑面积', '118');
    await shot('publishing-house-type-dialog', true);
    await app.page.locator('.entry-dialog:visible').getByText('保存', { exact: true }).tap();
    await calm();
    // Two fields share this placeholder, so only their position tells them apart.
    await front().getByPlaceholder('请填写面积').nth(0).fill('86000');
    await front().getByPlaceholder('请填写面积').nth(1).fill('24000');
    await app.fill('请填写容积率', '2.8');
    await app.fill('请填写绿化率', '35');
    await front().locator('.form-section').filter({ hasText: '装修' }).locator('.chip').nth(1).tap();
    // Each pair is a placeholder and the value for it; the assertions in the loop are needed
    // because the compiler types the parts of these arrays as possibly undefined.
    for (const [placeholder, value] of [['填写学校信息', '晨曦小学'], ['填写交通信息', '地铁6号线'], ['填写商场信息', '晨曦广场'], ['填写医院信息', '市第一医院'], ['填写公园信息', '晨曦公园']]) {
      await app.fill(placeholder!, value!);
    }
    await toTop();
    await shot('publishing-new-step2');
    await next();
    await app.see('第三步，填写房特色与销售客服');
    // The section filter keeps the tap away from other buttons that also say 添加.
    await front().locator('.form-section').filter({ hasText: '销售客服' }).getByText('添加', { exact: true }).tap();
    const avatar = app.page.waitForEvent('filechooser');
    await app.page.getByLabel('上传头像').tap();
    await (await avatar).setFiles(photos.slice(0, 1));
    await app.page.locator('.entry-dialog:visible img').waitFor();
    await app.fill('姓名', '小陈');
    await app.fill('联系电话', '13800138009');
    await shot('publishing-contact-dialog', true);
    await app.page.locator('.entry-dialog:visible').getByText('保存', { exact: true }).tap();
    await calm();
    await app.see('小陈');
    await shot('publishing-new-step3');
    await app.tap('完成发布');
    await expect.poll(() => app.topRoute()).toBe('/pagesIndex/publishHouse/publishSuccess');
    await app.see('新房发布');

    // my listings: a listing the operator rejected shows its reason, then the expired listings
    await app.db.updateTable('listings').set({ status: 2, reject: '房屋图片与实际不符，请更换后重新提交' }).where('name', '=', ESTATE).execute();
    await app.tap('个人中心');
    await app.tap('我的房源');
    const rejected = front().getByText('审核失败', { exact: true }).first();
    await rejected.scrollIntoViewIfNeeded();
    await rejected.tap();
    await app.page.locator('.reason:visible').waitFor();
    await shot('publishing-reject-reason', true);
    await app.page.locator('.reason:visible .van-popup__close-icon').tap();
    await calm();
    // The same row is used for the maintenance and the deletion, and its disappearance at the end
    // shows that the list was updated.
    const mine = front().locator('.item').filter({ hasText: ESTATE });
    await mine.getByText('维护', { exact: true }).tap();
    await app.see('维护成功');
    await calm();
    await mine.getByText('删除', { exact: true }).tap();
    await app.see('是否要删除当前房源？');
    await shot('publishing-delete-confirm', true);
    // The row has a button with the same word, so the search is limited to the dialog.
    await app.page.locator('.van-dialog:visible').getByText('删除', { exact: true }).tap();
    await app.see('删除成功');
    await expect.poll(() => mine.count()).toBe(0);
    await calm();
    await app.page.goBack();
    await app.tap('过期房源');
    await expect.poll(() => app.topRoute()).toBe('/pagesMine/myHousingResources/myHousingResources');
    await front().getByText('重新发布', { exact: true }).first().waitFor();
    await app.see(/已过期：\d+天/);
    await shot('publishing-expired-listings');

    // a favourite whose price fell since it was added is marked in the favourites
    const owner = await app.db.selectFrom('users').select('id').where('mobile', '=', OWNER).executeTakeFirstOrThrow();
    // Picks the owner's latest favourite among second-hand listings that are approved, up and not
    // yet expired, so that the card is there to be marked. Without one the query throws.
    const fav = await app.db.selectFrom('collects').innerJoin('listings', 'listings.id', 'collects.listing_id')
      .select(['collects.listing_id', 'listings.price', 'listings.name']).where('collects.user_id', '=', owner.id).where('listings.kind', '=', 1)
      .where('listings.status', '=', 1).where('listings.is_up', '=', 1).where('listings.end_time', '>', new Date()).orderBy('collects.created_at', 'desc').executeTakeFirstOrThrow();
    // Raises the remembered price instead of lowering the listing's: a home at 268 gets 288 on
    // record, and the difference shows as 降价20万. Number() guards against a price that arrives as
    // text, where "268" + 20 would give "26820".
    await app.db.updateTable('collects').set({ price: Number(fav.price) + 20 })
      .where('user_id', '=', owner.id).where('listing_id', '=', fav.listing_id).execute();
    await app.page.goBack();
    await front().locator('.tab-bar').getByText('收藏', { exact: true }).tap();
    await front().locator('.card').filter({ hasText: fav.name }).getByText('降价20万', { exact: true }).waitFor();
    await shot('publishing-favourite-price-drop');
    expect(app.logs.filter((l) => l.startsWith('[client error]'))).toEqual([]);
  }, 180_000);
});
