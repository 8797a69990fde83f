/*
 * Follows a newly registered visitor through a listing's detail, favourites, comments and
 * messages, then signs in as the listing's publisher to read the same comment from the other side.
 * Screens are worked by touch, while call goes straight to the service for set-up and to confirm
 * what was stored. One page serves both people in turn, since signIn replaces the stored session
 * and starts the client again. The steps are a chain: the name of the first second-hand home, the
 * visitor's comment and the reply are all looked for again near the end.
 */
import { SESSION_KEY } from '../src/core/session.ts';
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, journey, type RunningApp } from './support.ts';

const VISITOR = '13655550001';
const PASSWORD = 'quarvo2026';
const COMMENT = '小区停车方便吗？有没有地下车库？';
const REPLY = '补充一下：最好是固定车位。';

interface Session { token: string; userInfo: Record<string, unknown>; sysInfo: object; city: object }

describe('listing detail and messages journey', () => {
  const app = journey();

  // Posts a form as the client does and returns the parsed reply whatever its code, so callers
  // check for code 1 themselves. The token header is left out entirely for calls made without a
  // sign-in.
  async function call(path: string, fields: Record<string, string | number>, token?: string) {
    const res = await fetch(`${app.url}/api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
      body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    });
    return res.json() as Promise<{ code: number; msg: string; data: any }>;
  }

  // The service returns the token inside the user's record; the stored session needs it at the top
  // level too.
  const sessionOf = (userinfo: Record<string, unknown>): Session =>
    ({ token: String(userinfo.token), userInfo: userinfo, sysInfo: {}, city: {} });

  /** Start the client again signed in as this session, as a restarted phone would. */
  async function signIn(session: Session) {
    // Storage belongs to the loaded origin, so the page must already show the app; that is why the
    // test opens it before the first sign-in.
    await app.page.evaluate(([key, s]) => localStorage.setItem(key!, s!), [SESSION_KEY, JSON.stringify(session)]);
    // a restarted phone starts on home (a reload would keep the screens the address shows)
    await app.page.goto(`${app.url}/`);
    await app.page.locator('.page-frame').first().waitFor({ state: 'visible' });
  }

  // Splitting into whole class names matters for short ones: looking for "on" in the raw text
  // would also match a class such as "icon".
  const classes = async (l: ReturnType<RunningApp['page']['locator']>) => ((await l.getAttribute('class')) ?? '').split(/\s+/);
  const front = () => app.front();
  const tabBar = (text: string) => front().locator('.tab-bar').getByText(text, { exact: true }).tap();

  /** Keep a screenshot once toasts, the loading overlay and dialogs have gone. */
  const shot = (name: string) => app.quietShot(name);

  /** Open the first card of a home tab and wait for its detail. */
  const listPaths: Record<string, string> = { 二手房: 'second_hourse/list', 新房: 'new_hourse/list', 租房: 'lease_hourse/list' };

  // Returns the name read from the card, which the test uses to recognise the same home in the
  // title, the favourites and the messages.
  async function openFirstCard(kindTab: string): Promise<string> {
    // the home opens on 二手房; another tab reloads the list, and until its reply
    // arrives the cards on screen are still the previous kind's
    const reply = kindTab === '二手房' ? null
      : app.page.waitForResponse((r) => r.url().endsWith(`/api/${listPaths[kindTab]}`));
    // The wait for the reply was set up before this tap, so even a very quick answer is not
    // missed.
    await app.page.locator('.kinds').getByText(kindTab, { exact: true }).tap();
    const card = front().locator('.card').first();
    if (reply) {
      // The first name in the reply tells when the new list has been drawn: the first card must
      // show it before it is read and tapped.
      const first = ((await (await reply).json()) as { data: { list: { name: string }[] } }).data.list[0]!.name;
      await card.locator('.card__name').getByText(first, { exact: true }).waitFor();
    }
    await card.waitFor({ state: 'visible' });
    const name = (await card.locator('.card__name').innerText()).trim();
    await card.tap();
    await expect.poll(() => app.topRoute()).toBe('/pagesIndex/houseDetail/houseDetail');
    // The route alone does not show that the detail has its data; the matching name does.
    await front().locator('.name-row .name').getByText(name, { exact: true }).waitFor();
    return name;
  }

  async function back() {
    await app.page.goBack();
    // The home route must be in front before the next step, since openFirstCard looks for its card
    // on the front screen.
    await expect.poll(() => app.topRoute()).toBe('/pages/index/index');
  }

  /** Drag a row to the left with touch events, as a finger would. */
  async function swipeLeft(selector: string) {
    const box = (await front().locator(selector).first().boundingBox())!;
    // Playwright's touchscreen offers taps but no drag, so the touch events are sent through
    // Chromium's devtools protocol.
    const cdp = await app.context.newCDPSession(app.page);
    const y = box.y + box.height / 2;
    const at = (x: number) => [{ x, y }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 30) });
    // Eight moves of 20 pixels drag 160 in all, starting 30 inside the right edge: on a row from 0
    // to 375 the finger goes from 345 to 185. Small steps let the row follow as in a real swipe.
    for (let i = 1; i <= 8; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width - 30 - i * 20) });
    }
    // A touch end carries no points, because no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  it('opens each kind, keeps a favourite, comments and replies; the publisher reads it', async () => {
    // a new account, signed in through the service
    expect((await call('Sms/send', { mobile: VISITOR, event: 'register' })).code).toBe(1);
    // The code exists only after the send above has succeeded, and the registration below needs
    // it.
    const code = await app.smsCode(VISITOR);
    const reg = await call('user/register', { mobile: VISITOR, password: PASSWORD, repassword: PASSWORD, code });
    expect(reg.code).toBe(1);
    const visitor = sessionOf(reg.data.userinfo);
    await app.open('/');
    await signIn(visitor);

    // second-hand: titled by its name, favourite kept, a comment and a reply to it
    const secondName = await openFirstCard('二手房');
    await expect.poll(() => app.page.locator('.van-nav-bar__title').locator('visible=true').last().innerText()).toBe(secondName);
    await front().locator('.counter').waitFor();
    await shot('detail-second-hand');

    // the carousel shows the display size; the full-screen preview opens the stored picture
    const photo = front().locator('.swipe .photo').first();
    // An image that failed to load also counts as complete, but its natural width is 0, so both
    // are checked.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // currentSrc is the address the browser really chose, which may differ from src when several
    // sizes are offered.
    expect(await photo.evaluate((img: HTMLImageElement) => img.currentSrc)).toMatch(/_d\.jpg$/);
    await photo.tap();
    const preview = app.page.locator('.van-image-preview .van-image__img').locator('visible=true').first();
    // The stored picture's name is 32 hex digits and an extension, so an address ending in _d.jpg
    // cannot match.
    await expect.poll(async () => (await preview.getAttribute('src')) ?? '').toMatch(/\/uploads\/[0-9a-f]{32}\.(jpg|png|webp)$/);
    await app.page.locator('.van-image-preview__close-icon').locator('visible=true').tap();
    // The preview covers the whole screen and would take the next tap, so it has to be closed
    // first.
    await expect.poll(() => app.page.locator('.van-image-preview').locator('visible=true').count()).toBe(0);

    const star = front().locator('.collect');
    // The star must start unlit, otherwise the tap would remove a favourite instead of adding one.
    await expect.poll(() => classes(star)).not.toContain('on');
    await star.tap();
    await expect.poll(() => classes(star)).toContain('on');
    // Asking the service as the visitor shows that the favourite was stored, not just that the
    // star changed colour.
    const favourites = await call('collect/user_collect', { page: 1, limit: 10, type: 1 }, visitor.token);
    expect(favourites.data.list.map((r: { name: string }) => r.name)).toContain(secondName);

    const heading = front().locator('.comment-block .heading');
    // Everything but digits is removed from the heading, so a text like 评论(3) gives 3; a heading
    // without digits gives 0.
    const before = Number((await heading.innerText()).replace(/\D+/g, ''));
    await app.fill('好的观点需要被看见', COMMENT);
    await front().getByText('发布', { exact: true }).tap();
    await app.see('评论成功');
    // Found by its text, so it stays the visitor's own comment wherever it stands among the
    // others.
    const mine = front().locator('.comment-item').filter({ hasText: COMMENT });
    await mine.waitFor();
    await expect.poll(async () => Number((await heading.innerText()).replace(/\D+/g, ''))).toBe(before + 1);
    // The entry is emptied after a successful comment, so the same text is not left ready to be
    // sent again.
    await expect.poll(() => app.page.getByPlaceholder('好的观点需要被看见').locator('visible=true').inputValue()).toBe('');

    // The first action under the comment opens the reply dialog, which is filled in and confirmed
    // below.
    await mine.locator('.meta .action').first().tap();
    await app.page.getByPlaceholder('请输入回复内容').locator('visible=true').fill(REPLY);
    await app.page.locator('.van-dialog').locator('visible=true').getByText('确认', { exact: true }).tap();
    await app.see('回复成功');
    await mine.locator('.reply').filter({ hasText: REPLY }).waitFor();
    await mine.scrollIntoViewIfNeeded();
    await shot('detail-comments');
    await back();

    // new house and rental
    await openFirstCard('新房');
    await shot('detail-new-house');
    await front().locator('.comment-block').scrollIntoViewIfNeeded();
    await shot('detail-new-house-sections');
    await back();
    await openFirstCard('租房');
    // A rental keeps a fixed title, unlike the second-hand home, which is titled by its own name.
    await expect.poll(() => app.page.locator('.van-nav-bar__title').locator('visible=true').last().innerText()).toBe('租房详情');
    await shot('detail-rental');
    await back();

    // the visitor's messages: the welcome message expands, then goes by a swipe
    await tabBar('消息');
    await expect.poll(() => app.topRoute()).toBe('/pages/message/message');
    const welcome = front().locator('.message').first();
    await welcome.waitFor();
    await welcome.tap();
    // The tap shows as a class on the content, so the test can tell the expanded state from the
    // folded one.
    await expect.poll(() => classes(welcome.locator('.content'))).toContain('open');
    await shot('messages-tab-visitor');
    await swipeLeft('.cell');
    await front().locator('.del').locator('visible=true').last().waitFor();
    await app.settled();
    await shot('messages-swipe-delete');
    await front().locator('.del').locator('visible=true').last().tap();
    // The count must reach zero, so the welcome message has to be the new account's only one.
    await expect.poll(() => front().locator('.message').count()).toBe(0);

    // the publisher of the second-hand listing finds the comment on the messages tab
    const [first] = (await call('second_hourse/list', { page: 1, limit: 1 })).data.list;
    // The publisher is found through the first entry of the list, so this makes sure it is the
    // home commented on and not another.
    expect(first.name).toBe(secondName);
    const { user_id } = (await call('second_hourse/info', { id: first.id })).data;
    // The account's number is read from the database, and the shared demo password then signs its
    // owner in.
    const owner = await app.db.selectFrom('users').select('mobile').where('id', '=', user_id).executeTakeFirstOrThrow();
    const login = await call('user/login', { account: owner.mobile, password: DEMO_PASSWORD });
    expect(login.code).toBe(1);
    await signIn(sessionOf(login.data.userinfo));
    await tabBar('消息');
    const summary = front().locator('.summary');
    await summary.waitFor();
    // the newest of the two: the visitor's reply under the comment
    await expect.poll(() => summary.locator('.line').innerText()).toBe(`${visitor.userInfo.username} 回复了 ${REPLY}`);
    await expect(summary.locator('.dot').count()).resolves.toBe(1);
    await shot('messages-tab-publisher');

    await summary.tap();
    await expect.poll(() => app.topRoute()).toBe('/pagesMessage/commentMessage/commentMessage');
    const item = front().locator('.item').filter({ hasText: COMMENT }).first();
    await item.waitFor();
    await front().locator('.item').filter({ hasText: REPLY }).first().waitFor();
    expect(await item.locator('.line').innerText()).toContain(secondName);
    await shot('comment-messages');
    // opening the screen marked every comment message read
    const unread = await call('comment/comm_mess', { page: 1, limit: 20 }, String(login.data.userinfo.token));
    // Comparing the filtered list with an empty one makes a failure print the messages that are
    // still unread.
    expect(unread.data.list.filter((m: { is_read: number }) => m.is_read === 0)).toEqual([]);

    // The card leads back to the home the comment was written under, which closes the circle from
    // the first half.
    await item.locator('.card').tap();
    await expect.poll(() => app.topRoute()).toBe('/pagesIndex/houseDetail/houseDetail');
    await front().locator('.name-row .name').getByText(secondName, { exact: true }).waitFor();
  });
});
