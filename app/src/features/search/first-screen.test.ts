/*
 * Checks the drawn first screen by parsing the returned HTML with jsdom and reading the resulting
 * document. One built page, two style sheets and two listings feed most cases. The loader script
 * is also run by hand in a window with a prepared session, to see when the copy is kept and when
 * the client starts. The last group leaves the page aside and records which start-up requests are
 * given an already written reply. Taking the data and releasing the copy both change the document,
 * so each test parses its own.
 */
import { describe, expect, it } from 'vitest';
import { detailAddress } from '../detail/routes.ts';
import { JSDOM } from 'jsdom';
import { SESSION_KEY } from '../../core/session.ts';
import { startHomeRequests } from './early-requests.ts';
import {
  FIRST_SCREEN_CLASS, FIRST_SCREEN_COVERS, firstScreenRequests, releaseFirstScreen, rememberFirstScreenCity, takeFirstScreenData, type FirstScreenReply,
} from './first-screen.ts';
import { renderFirstScreen } from './first-screen.server.ts';

/** index.html as the build writes it */
const PAGE = `<!doctype html>
<html lang="zh-Hans">
  <head>
    <title>Quarvo</title>
    <script type="module" crossorigin src="/assets/index-A1.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/index-B2.css">
    <link rel="preload" as="style" crossorigin href="/assets/HomeScreen-C3.css">
    <link rel="modulepreload" crossorigin href="/assets/HomeScreen-D4.js">
  </head>
  <body>
    <div id="app"></div>
  </body>
</html>`;

const STYLES: Record<string, string> = { '/assets/index-B2.css': '.van-tag{color:red}', '/assets/HomeScreen-C3.css': '.card{color:blue}' };
const readStyle = (href: string) => STYLES[href] ?? null;

/**
 * Used as a listing name, this text passes through both the card's markup and the JSON in a script
 * element, where, written raw, it would end the element early.
 */
const HOSTILE = '</script><img src=x onerror=alert(1)>花园';
function replies(city = {}): FirstScreenReply[] {
  // The destructuring relies on the order of the requests: configuration first, list second. Each
  // entry returned is its request with a `reply` added.
  const [config, list] = firstScreenRequests(city);
  return [
    { ...config!, reply: { code: 1, msg: '', data: { version: '1.0.0' } } },
    {
      ...list!,
      reply: {
        code: 1, msg: '',
        data: { list: [
          { id: 7, type: 1, name: HOSTILE, image: '/uploads/a_t.webp', price: 300, room: 3, hall: 2, space: 89, tags: '近地铁' },
          { id: 8, type: 1, name: '翠湖苑', image: '/uploads/b_t.webp', price: 210, room: 2, hall: 1, space: 70, tags: '' },
        ] },
      },
    },
  ];
}

const GUANGZHOU = { id: 440100, name: '广州市', level: 2 };

async function drawn(city = {}) {
  const out = await renderFirstScreen(PAGE, replies(), readStyle, city);
  if (!out) throw new Error('not drawn');
  return out;
}

describe('the drawn first screen', () => {
  it('draws the cards and hands back the replies unchanged, with nothing able to break out of the page', async () => {
    const { html } = await drawn();
    const dom = new JSDOM(html);
    const doc = dom.window.document;
    const names = [...doc.querySelectorAll('#first-screen .card__name')].map((e) => e.textContent);
    expect(names).toEqual([HOSTILE, '翠湖苑']);
    // a card is a link to its listing's address, so a tap before the scripts have started is not lost
    expect([...doc.querySelectorAll('#first-screen a[href] .card__name')].map((e) => e.closest('a')!.getAttribute('href')))
      .toEqual([detailAddress(7, 1), detailAddress(8, 1)]);
    expect(doc.querySelectorAll('#first-screen img[onerror]')).toHaveLength(0);
    expect(doc.querySelectorAll('script:not([type])')).toHaveLength(1);
    expect(doc.documentElement.classList.contains(FIRST_SCREEN_CLASS)).toBe(true);
    // the picture is asked for from the head
    expect(doc.querySelector('link[rel="preload"][as="image"]')?.getAttribute('href')).toBe('/uploads/a_t.webp');

    const data = takeFirstScreenData(doc);
    expect(data).toEqual({ city: '', replies: JSON.parse(JSON.stringify(replies())) });
    // taken once
    expect(takeFirstScreenData(doc)).toBeNull();
  });

  it('asks for the covers of the cards a first screen shows, not of those below it', async () => {
    const [config, list] = firstScreenRequests();
    // Two rows more than the limit: every row gets a card, but those past `FIRST_SCREEN_COVERS`
    // are drawn without an `img`, so their covers are not requested.
    const rows = Array.from({ length: FIRST_SCREEN_COVERS + 2 }, (_, i) => ({ id: i + 1, type: 1, name: `小区${i}`, image: `/uploads/${i}_t.webp` }));
    const out = await renderFirstScreen(PAGE, [
      { ...config!, reply: { code: 1, msg: '', data: {} } },
      { ...list!, reply: { code: 1, msg: '', data: { list: rows } } },
    ], readStyle);
    const doc = new JSDOM(out!.html).window.document;
    expect(doc.querySelectorAll('#first-screen .card')).toHaveLength(rows.length);
    expect([...doc.querySelectorAll('#first-screen .card img')].map((e) => e.getAttribute('src')))
      .toEqual(rows.slice(0, FIRST_SCREEN_COVERS).map((r) => r.image));
  });

  it('writes the style sheets in and moves the scripts into its loader', async () => {
    const { html, script } = await drawn();
    const doc = new JSDOM(html).window.document;
    // `arrayContaining` is needed because the page also gets a style of its own, which lays the
    // copy over the hidden client.
    expect([...doc.querySelectorAll('style')].map((e) => e.textContent)).toEqual(expect.arrayContaining(Object.values(STYLES)));
    // each written sheet leaves a disabled link, so the client's loader does not fetch it again
    expect([...doc.querySelectorAll('link[rel="stylesheet"]')].map((l) => [l.getAttribute('href'), l.hasAttribute('disabled')]))
      .toEqual([['/assets/index-B2.css', true], ['/assets/HomeScreen-C3.css', true]]);
    // The addresses now live just as strings in the loader. A module tag left in the page would
    // start the client before the first picture is in.
    expect(doc.querySelectorAll('script[type="module"], link[rel="modulepreload"]')).toHaveLength(0);
    expect(script).toContain('/assets/index-A1.js');
    expect(script).toContain('/assets/HomeScreen-D4.js');
    expect(doc.querySelector('script:not([type])')?.textContent).toBe(script);
  });

  it('leaves a page it does not know, or one whose style sheet is missing, to be sent as it is', async () => {
    // This page has the `app` element but no module script, so the loader would have nothing to
    // start; the next case gives up at the first style sheet.
    expect(await renderFirstScreen('<!doctype html><div id="app"></div>', replies(), readStyle)).toBeNull();
    expect(await renderFirstScreen(PAGE, replies(), () => null)).toBeNull();
  });

  // Columns: the city the copy is drawn for, the stored session (undefined stores none), and
  // whether the copy stays. The loader drops it only when the stored city has an id that differs
  // as text: 440300 against '440100' drops it, while a session without a city keeps it.
  it.each([
    ['no city chosen', {}, undefined, true],
    ['the city the copy shows (none)', {}, { city: {} }, true],
    ['another city', {}, { city: GUANGZHOU }, false],
    ['the city the copy shows (广州市)', GUANGZHOU, { city: GUANGZHOU }, true],
    ['no city, when the copy shows 广州市', GUANGZHOU, { city: {} }, true],
    ['another city than the copy shows', GUANGZHOU, { city: { id: 440300, name: '深圳市' } }, false],
  ])('its loader keeps the copy for %s and starts the client', async (_case, city, stored, kept) => {
    const { html } = await drawn(city);
    // `outside-only` keeps the page's own scripts from running at parse time but allows
    // `window.eval`, so the session can be stored before the loader reads it. The address gives
    // the window an origin, without which `localStorage` throws.
    const dom = new JSDOM(html, {
      url: 'http://127.0.0.1/', runScripts: 'outside-only',
    });
    if (stored) dom.window.localStorage.setItem(SESSION_KEY, JSON.stringify(stored));
    const loader = dom.window.document.querySelector('script:not([type])')!.textContent!;
    dom.window.eval(loader);
    const doc = dom.window.document;
    expect(Boolean(doc.getElementById('first-screen'))).toBe(kept);
    expect(doc.documentElement.classList.contains(FIRST_SCREEN_CLASS)).toBe(kept);
    if (kept) expect(doc.querySelector('#first-screen .city__name')?.textContent).toBe('id' in city ? '广州市' : '请选择');
    // with the copy shown, the client starts once its first picture is in (or has failed), once
    const picture = doc.querySelector('#first-screen img');
    // A dropped copy takes its picture with it, and the loader then starts the client at once; the
    // waiting is checked just for a kept copy.
    if (picture) {
      expect(doc.querySelectorAll('head script[type="module"]')).toHaveLength(0);
      // Both events call `start`, but its `go` flag lets only the first through, so the lists
      // below hold one script and one preload.
      picture.dispatchEvent(new dom.window.Event('load'));
      picture.dispatchEvent(new dom.window.Event('error'));
    }
    expect([...doc.querySelectorAll('head script[type="module"]')].map((s) => s.getAttribute('src'))).toEqual(['/assets/index-A1.js']);
    expect([...doc.querySelectorAll('head link[rel="modulepreload"]')].map((s) => s.getAttribute('href'))).toEqual(['/assets/HomeScreen-D4.js']);
  });

  it('keeps the chosen city in a cookie for the next visit, and drops it with the city', () => {
    const doc = new JSDOM('', { url: 'http://127.0.0.1/' }).window.document;
    rememberFirstScreenCity(GUANGZHOU, doc);
    expect(doc.cookie).toBe('quarvo_city=440100');
    rememberFirstScreenCity({}, doc);
    expect(doc.cookie).toBe('');
  });

  it('goes when the client says so', async () => {
    const { html } = await drawn();
    const doc = new JSDOM(html).window.document;
    releaseFirstScreen(doc);
    releaseFirstScreen(doc);
    expect(doc.getElementById('first-screen')).toBeNull();
    expect(doc.documentElement.classList.contains(FIRST_SCREEN_CLASS)).toBe(false);
  });
});

describe('start-up requests', () => {
  // Records what `early` is given. The log is returned right after the call, so the requests have
  // to be made synchronously; the casts admit objects holding just the fields named here.
  const run = (signedIn: boolean, city: Record<string, unknown>, writtenFor: Record<string, unknown>) => {
    const calls: { path: string; reply: unknown }[] = [];
    startHomeRequests({
      client: { early: (path: string, _fields: unknown, reply?: unknown) => calls.push({ path, reply }) } as never,
      config: { testAccount: '', testPassword: '' } as never,
      session: { isLogin: signedIn, state: { city } } as never,
    }, { city: String(writtenFor.id ?? ''), replies: replies(writtenFor) });
    return calls;
  };

  const gz = { id: 440100, name: '广州市' };
  // The written list is used when the visitor is signed out and the session's city matches the one
  // it was written for: 440100 against none does not match, 440100 against 440100 does.
  it.each([
    ['signed out, no city: the written replies answer', false, {}, {}, true],
    ['signed in: the screen asks itself', true, {}, {}, false],
    ['a city chosen: the written list is another one', false, gz, {}, false],
    ['a city chosen and written for: the written list answers', false, gz, gz, true],
  ])('%s', (_case, signedIn, city, writtenFor, written) => {
    const calls = run(signedIn, city, writtenFor);
    expect(calls.map((c) => c.path)).toEqual(['index/config', 'second_hourse/list']);
    expect(calls[1]!.reply !== undefined).toBe(written);
    // config does not depend on the city
    expect(calls[0]!.reply !== undefined).toBe(!signedIn);
  });
});
