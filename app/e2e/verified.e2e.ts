/*
 * Follows one publisher from unverified to verified and checks that the mark then appears on their
 * card, in the filtered list and on the listing's detail. The listing and its owner's mobile come
 * from the database, so the case does not depend on particular seed names. The steps build on each
 * other: the card is first seen without a mark, the face check changes the publisher's state, and
 * home is opened again to load the list anew.
 */
import { describe, expect, it } from 'vitest';
import { journey } from './support.ts';

const REAL_NAME = '/pagesMine/realName/realName';

describe('real-name verified publishers', () => {
  const app = journey();

  /** The card of a listing on the screen at the front. */
  const card = (name: string) => app.front().locator('.card').filter({ has: app.page.getByText(name, { exact: true }) }).first();

  it('a publisher passes the face verification on the profile, and their listing shows "已实名" on its card and in the list of verified ones', async () => {
    // the publisher of the newest second-hand listing on the home screen
    const listing = await app.db.selectFrom('listings').innerJoin('users', 'users.id', 'listings.user_id')
      .select(['listings.name', 'users.mobile'])
      .where('listings.kind', '=', 1).where('listings.status', '=', 1).where('listings.is_up', '=', 1)
      .orderBy('listings.id', 'desc').limit(1).executeTakeFirstOrThrow();

    await app.open('/');
    await card(listing.name).waitFor();
    // count() reads once without waiting. Because the card has already been waited for, 0 here
    // means a card with no mark and not a list that is still loading.
    expect(await card(listing.name).locator('.card__real').count()).toBe(0);

    await app.signInByPassword(listing.mobile);
    await app.tap('我的');
    await app.front().locator('.mine .user').tap();
    await app.see('个人资料');
    await app.see('未认证');
    await app.tap('实名认证');
    await expect.poll(() => app.topRoute()).toBe(REAL_NAME);

    // a wrong check character is refused on the phone
    await app.fill('请输入真实姓名', '张伟');
    // The weighted sum of the first 17 digits is 190, and 190 mod 11 = 3 stands for check
    // character 9. The number ending in 8 is therefore refused and the one ending in 9 accepted.
    await app.fill('请输入身份证号码', '110105199003071238');
    await app.tap('开始人脸验证');
    await app.see('请输入正确的身份证号码');
    await app.calm();
    await app.fill('请输入身份证号码', '110105199003071239');
    await app.quietShot('account-real-name');
    await app.tap('开始人脸验证');
    const sandbox = app.page.locator('[data-test="face-sandbox"]');
    await sandbox.waitFor();
    // isEnabled() answers for the moment it is called, so it is polled until the button can be
    // used.
    await expect.poll(() => sandbox.locator('[data-test="face-match"]').isEnabled(), { timeout: 5000 }).toBe(true);
    await sandbox.locator('[data-test="face-match"]').tap();
    await app.see('实名认证成功');
    await expect.poll(() => app.topRoute()).toBe('/pagesMine/profile/profile');
    await app.see('已认证');
    await app.quietShot('account-real-name-done');

    // the home screen, anew: the publisher's card carries the mark
    await app.open('/');
    await expect.poll(() => card(listing.name).locator('.card__real').innerText(), { timeout: 10_000 }).toBe('已实名');
    await app.quietShot('search-verified-card');

    // "更多" → "已实名房源": only verified publishers' listings
    await app.front().locator('.filter-bar__item[data-ref="more"]').tap();
    const panel = app.page.locator('.reset-confirm-frame').locator('visible=true').first();
    await panel.getByText('已实名房源', { exact: true }).tap();
    await app.page.waitForTimeout(400);
    await app.shot('search-more-verified');
    await panel.getByText('确定', { exact: true }).tap();
    await panel.waitFor({ state: 'hidden' });
    await app.see('已选');
    await card(listing.name).waitFor();
    const cards = app.front().locator('.card');
    // The count above 0 matters: an empty list would otherwise pass as 0 === 0. With 3 cards the
    // poll goes on until 3 marks are found.
    await expect.poll(async () => (await cards.count()) > 0 && (await cards.count()) === (await app.front().locator('.card .card__real').count())).toBe(true);

    // the detail's contact row says so
    await card(listing.name).tap();
    await expect.poll(() => app.topRoute()).toBe('/pagesIndex/houseDetail/houseDetail');
    await app.front().locator('.contacts .real-tag').waitFor();
    await app.front().locator('.contacts').scrollIntoViewIfNeeded();
    await app.quietShot('detail-verified-publisher');
  });
});
