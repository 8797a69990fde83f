/*
 * Follows a saved search from the moment it is kept to the moment its count of new listings is
 * cleared. The searcher works in the browser, while the publisher acts purely through HTTP calls,
 * so the browser stays signed in as the searcher. The search has to be saved before the listing is
 * published, since the test expects that listing to be counted as new.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, journey } from './support.ts';

const SEARCHER = '13800138004';
const PUBLISHER = '13800138001';
/**
 * The keyword is the beginning of ESTATE, which is why the published listing matches. Change the
 * two together.
 */
const KEYWORD = '晨光里';
const ESTATE = '晨光里小区';

describe('saved search journey', () => {
  const app = journey();

  const front = () => app.front();
  // Passes at once when no toast or overlay is visible, and otherwise waits up to eight seconds
  // for them to go, so that they neither cover the next tap nor show in a picture.
  const calm = () => expect.poll(() => app.page.locator('.van-toast, .van-overlay').locator('visible=true').count(), { timeout: 8000 }).toBe(0);
  const tab = (text: string) => front().locator('.tab-bar').getByText(text, { exact: true }).tap();
  async function shot(name: string) {
    await calm();
    await app.settled();
    await app.shot(name);
  }

  /** The other user publishes through the service, as their phone would. */
  async function publishAs(mobile: string) {
    const api = (path: string, init: RequestInit) => fetch(`${app.url}/api/${path}`, init).then((r) => r.json() as Promise<{ code: number; msg: string; data: any }>);
    // `token` is read when `form` is called, not when it is defined. The login therefore goes out
    // without the header and the later save carries it.
    const form = (fields: Record<string, string>) => ({
      method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) }, body: new URLSearchParams(fields).toString(),
    });
    let token = '';
    const login = await api('user/login', form({ mobile, password: DEMO_PASSWORD }));
    expect(login.code).toBe(1);
    token = login.data.userinfo.token;
    // The picture is borrowed from an existing listing of kind 1, so at least one such listing
    // with an image must be in the database.
    const [row] = await app.db.selectFrom('listings').select('images').where('kind', '=', 1).limit(1).execute();
    const picture = new Blob([await (await fetch(row!.images[0]!)).arrayBuffer()], { type: 'image/png' });
    const upload = new FormData();
    upload.append('file', picture, 'photo.png');
    // No content type is set here, because fetch must write the multipart boundary itself from the
    // form data.
    const stored = await api('common/upload', { method: 'POST', headers: { token }, body: upload });
    expect(stored.code).toBe(1);
    const saved = await api('second_hourse/save', form({
      id: '', username: '李娜', mobile, province_id: '440000', city_id: '440100', area_id: '440106', detail_id: '',
      name: ESTATE, address: '天河路8号', lat: '', lng: '', price: '318', images: stored.data.fullurl, hx: '[]', use: '普通住宅',
      property: '商品房', storey: '6', height: '18', space: '88', room: '3', hall: '2', toilet: '1', renov: '精装', toward: '南',
      features: '近地铁', desc: '', hourse_type: '2',
    }));
    expect(saved).toMatchObject({ code: 1 });
  }

  it('saves a search, learns of a matching listing another user publishes, and opens the search again', async () => {
    await app.open('/');
    await tab('我的');
    await app.tap('请登录');
    await app.page.locator('[data-widget="close"]').tap();
    await app.fill('请输入手机号码', SEARCHER);
    await app.fill('请输入登录密码', DEMO_PASSWORD);
    await app.page.locator('.agree-row:visible .tick').tap();
    await app.tap('登录');
    await app.see('登录成功');
    await calm();
    await expect.poll(() => app.topRoute(), { timeout: 10_000 }).toBe('/pages/mine/index');

    // the home screen's search, kept
    await tab('首页');
    await app.fill('请输入小区/楼盘/地点', KEYWORD);
    await app.tap('搜索');
    await app.tap('保存搜索');
    await app.see('已保存，可在“我的搜索”查看');
    await shot('saved-searches-home');
    // The filled star marks a saved search. Its class is distinct from `van-icon-star-o`, the
    // outline expected once the conditions differ.
    await expect.poll(() => front().locator('.save-search .van-icon-star').count()).toBe(1);

    // a chosen price reads whole on the bar; the search shown is no longer the saved one
    await front().locator('.filter-bar__item[data-ref="price"]').tap();
    await app.tap('800以上');
    await app.tap('确定');
    const price = front().locator('.filter-bar__item[data-ref="price"] .filter-bar__label');
    await expect.poll(() => price.textContent()).toBe('800以上');
    // Text that is wider than its box has a larger `scrollWidth`, so this fails when the label is
    // cut off.
    expect(await price.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    expect(await front().locator('.save-search .van-icon-star-o').count()).toBe(1);
    await shot('saved-searches-price');

    // The listing costs 318, outside the 800以上 now on the bar. Being counted later shows that
    // matching goes by the saved keyword and not by the conditions on screen.
    await publishAs(PUBLISHER);

    // "我的搜索" counts it once the service has matched it (off the publishing request)
    await tab('我的');
    await app.see('我的搜索');
    await shot('saved-searches-mine');
    // Each attempt opens the list afresh. Without a count it goes back, so that the next attempt
    // can tap the entry again; with one it stays on the list, where the following steps continue.
    // Failed reads become an empty text and lead to another try.
    await expect.poll(async () => {
      await app.tap('我的搜索');
      const text = await front().locator('.card').first().textContent().catch(() => '');
      if (!text?.includes('套新房源')) await app.page.goBack().catch(() => {});
      return text ?? '';
    }, { timeout: 15_000, interval: 500 }).toMatch(/^[^套]*1套新房源/);
    await app.see(`全部城市 · 二手房 · “${KEYWORD}”`);
    await shot('saved-searches-list');

    // and the messages tab says so
    await app.page.goBack();
    await tab('消息');
    await app.see('您保存的搜索有1套新房源');
    await shot('saved-searches-message');

    // opening the search shows it on the home screen, its count back to none
    await tab('我的');
    await app.tap('我的搜索');
    await app.tap(`全部城市 · 二手房 · “${KEYWORD}”`);
    await expect.poll(() => app.topRoute()).toBe('/pages/index/index');
    await expect.poll(() => app.page.getByPlaceholder('请输入小区/楼盘/地点').locator('visible=true').last().inputValue()).toBe(KEYWORD);
    // Finding the listing at 318 also shows that the earlier 800以上 choice no longer applies.
    await app.see(ESTATE);
    await shot('saved-searches-applied');
    await tab('我的');
    await app.tap('我的搜索');
    await app.see('暂无新房源');
  });
});
